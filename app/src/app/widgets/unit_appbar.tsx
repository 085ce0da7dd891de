// The shared page header: back icon, centred title and subtitle, and an optional right icon, in a
// white 64-unit bar below the status bar. While its page shows, the status bar is white with dark
// icons, also after a page above that changed it has closed.
import { useEffect } from 'react';
import { platform } from '../../platform/platform';
import { KEY_REFRESH_HOMEPAGE } from '../constant/event_keys';
import { themedArgbToCss } from '../constant/constant';
import { useNavigator, useRoute } from '../router/navigator_context';
import { AppRouteObserver, type RouteAware } from '../utils/app_route_observer';
import { assetUrl } from '../utils/asset_path';
import { EventBusUtil } from '../utils/event_bus_util';
import { LogPrint } from '../utils/log_print';
import { CustomInkWell } from './custom_ink_well';
import './unit_appbar.css';

export const BACK_ICON = 'assets/images/icon_back_green.png';
/** The title of the today's-focus page, whose closing makes the home re-check the session. */
export const CURRENT_FOCUS_TITLE = '当前专注';
const TAG = 'UnitAppbar';

export interface UnitAppbarProps {
  readonly showBack?: boolean;
  readonly title?: string;
  /** ARGB. */
  readonly titleColor?: number;
  readonly subtitle?: string;
  readonly showRight?: boolean;
  readonly rightIcon?: string;
  readonly onRightTap?: () => void;
}

/**
 * Never sets the bar directly: it hands the route observer a set of callbacks and relies on being
 * called. didPush covers the page's own arrival, didPopNext its return to the top after the page
 * above has closed.
 */
function useWhiteStatusBar(title: string): void {
  const route = useRoute();
  useEffect(() => {
    const setWhiteStatusBar = (): void =>
      platform().systemChrome.setSystemUIOverlayStyle({
        statusBarColor: 0xffffffff,
        statusBarIconBrightness: 'dark',
      });
    const routeAware: RouteAware = {
      didPush: setWhiteStatusBar,
      didPopNext: setWhiteStatusBar,
      // Being covered or closed is just logged. The bar is not put back to an earlier style, so a
      // page that needs another look has to set it itself.
      didPushNext: () => LogPrint.d(`didPushNext ${title}`, TAG),
      didPop: () => LogPrint.d(`didPop ${title}`, TAG),
    };
    const { routeObserver } = AppRouteObserver.getInstance();
    routeObserver.subscribe(routeAware, route);
    // Unsubscribing needs the very object that was subscribed, hence one routeAware per effect
    // run. A changed title or route drops the old object and subscribes a new one, which also
    // keeps the logged title current.
    return () => routeObserver.unsubscribe(routeAware);
  }, [route, title]);
}

/**
 * Omitted texts become empty strings, so the checks against '' below treat a missing title and an
 * empty one alike.
 */
export function UnitAppbar({
  showBack = true,
  title = '',
  titleColor = 0xff17342f,
  subtitle = '',
  showRight = false,
  rightIcon = '',
  onRightTap,
}: UnitAppbarProps) {
  const navigator = useNavigator();
  useWhiteStatusBar(title);

  const onBack = (): void => {
    navigator.pop();
    // Fired after the pop, so listeners find this page already off the stack. The match is on the
    // exact title text: '当前专注' sends the event, '历史记录' just closes.
    if (title === CURRENT_FOCUS_TITLE) EventBusUtil.fireEvent(KEY_REFRESH_HOMEPAGE);
  };

  // The icons carry an empty alt, so the buttons are named by their labels: with the title '设置'
  // the right one is '设置 更多', without a title '更多'. The centre element is rendered even when both
  // texts are empty.
  return (
    <header className="unit-appbar">
      <div className="unit-appbar__bar">
        {showBack && (
          <CustomInkWell className="unit-appbar__back" onTap={onBack} label="返回">
            <img className="unit-appbar__back-icon" src={assetUrl(BACK_ICON)} alt="" draggable={false} />
          </CustomInkWell>
        )}
        <div className="unit-appbar__centre">
          {title !== '' && (
            <h1 className="unit-appbar__title" style={{ color: themedArgbToCss(titleColor) }}>
              {title}
            </h1>
          )}
          {subtitle !== '' && <p className="unit-appbar__subtitle">{subtitle}</p>}
        </div>
        {showRight && (
          <CustomInkWell
            className="unit-appbar__right"
            onTap={onRightTap}
            label={title ? `${title} 更多` : '更多'}
          >
            <img className="unit-appbar__right-icon" src={assetUrl(rightIcon)} alt="" draggable={false} />
          </CustomInkWell>
        )}
      </div>
    </header>
  );
}
