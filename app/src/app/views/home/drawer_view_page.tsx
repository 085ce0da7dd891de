// The side drawer: a narrow dark teal panel that slides in over the page that opened it, above a
// dimmed barrier. A tap on the barrier or the back action closes it; so does every entry that opens a
// page, before the page is pushed. The page beneath (the home, with a running session) is left as it is.
import { useState, type SyntheticEvent } from 'react';
import { useNavigator } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { DRAWER_SETTINGS_ENTRY, shownDrawerEntries, type DrawerOptions } from './drawer_options';
import { DrawerViewController, type DrawerHost } from './drawer_view_controller';
import './drawer_view_page.css';

export { LOGIN_PROMPT } from './drawer_view_controller';

export const HOME_DRAWER = 'home_drawer';
export const DEFAULT_AVATAR = 'assets/images/icon_default_avatar.png';
/** The dimmed barrier behind an open drawer. */
const DRAWER_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Longer names step down in size before two lines cut them with an ellipsis. */
function nameSizeClass(name: string): string {
  const length = [...name].length;
  if (length > 16) return ' drawer-view__name--small';
  if (length > 8) return ' drawer-view__name--medium';
  return '';
}

/** The avatar from the network, over the drawn default while it loads and in its place if it fails. */
function DrawerAvatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) =>
    setState(event.currentTarget.naturalWidth > 0 ? 'loaded' : 'failed');
  return (
    <span className="drawer-view__avatar">
      <img className="drawer-view__avatar-image" src={assetUrl(DEFAULT_AVATAR)} alt="" draggable={false} />
      {state !== 'failed' && (
        <img
          className={`drawer-view__avatar-image drawer-view__avatar-image--network${state === 'loaded' ? ' is-loaded' : ''}`}
          src={url}
          alt=""
          draggable={false}
          data-testid="drawer-avatar"
          onLoad={onLoad}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

function DrawerEntry({ entry, onTap }: { entry: DrawerOptions; onTap: () => void }) {
  return (
    <CustomInkWell className="drawer-view__entry" onTap={onTap} label={entry.title}>
      <img className="drawer-view__entry-icon" src={assetUrl(entry.icon)} alt="" draggable={false} />
      <span className="drawer-view__entry-title">{entry.title}</span>
    </CustomInkWell>
  );
}

export interface DrawerViewPageProps {
  readonly close: () => void;
  readonly showLoginPrompt: DrawerHost['showLoginPrompt'];
}

export function DrawerViewPage({ close, showLoginPrompt }: DrawerViewPageProps) {
  const navigator = useNavigator();
  const [controller] = useState(
    () =>
      new DrawerViewController({
        close,
        pushNamed: (name, argument) => void navigator.pushNamed(name, argument),
        showLoginPrompt,
      }),
  );
  const { avatarUrl, displayName } = controller.state;
  return (
    <nav className="drawer-view" aria-label="菜单" data-testid="home-drawer">
      <CustomInkWell
        className="drawer-view__header"
        onTap={controller.isSignedIn ? undefined : () => controller.onHeaderTap()}
        label={controller.isSignedIn ? undefined : displayName || '登录'}
      >
        <DrawerAvatar url={avatarUrl} />
        <span className={`drawer-view__name${nameSizeClass(displayName)}`}>{displayName}</span>
      </CustomInkWell>
      <div className="drawer-view__panel">
        <div className="drawer-view__entries">
          {shownDrawerEntries().map((entry) => (
            <DrawerEntry key={entry.type} entry={entry} onTap={() => controller.onEntryTap(entry.type)} />
          ))}
        </div>
        <div className="drawer-view__settings">
          <DrawerEntry
            entry={DRAWER_SETTINGS_ENTRY}
            onTap={() => controller.onEntryTap(DRAWER_SETTINGS_ENTRY.type)}
          />
        </div>
      </div>
    </nav>
  );
}

/**
 * Opens the drawer over the current page; a new drawer reads the stored user afresh. The sign-in
 * question is the opener's to show (DialogHelper's confirmation dialog).
 */
export function showHomeDrawer(showLoginPrompt: DrawerHost['showLoginPrompt']): DialogHandle {
  return showGeneralDialog({
    name: HOME_DRAWER,
    label: '菜单',
    barrierColor: DRAWER_BARRIER,
    barrierDismissible: true,
    closeOnBack: true,
    builder: (close) => <DrawerViewPage close={() => void close()} showLoginPrompt={showLoginPrompt} />,
  });
}
