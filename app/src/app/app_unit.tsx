// The application object: the root navigator on the initial route (its pages and dialogs) and the
// shared loading overlay above everything.
import { useEffect, useState } from 'react';
import { setPhoneSettingsGuide } from '../platform/phone_settings_guide';
import { platform } from '../platform/platform';
import { Global } from './constant/global';
import { NavigatorView } from './router/navigator_view';
import { PageNavigator } from './router/page_navigator';
import { UnitRouters } from './router/unit_router';
import { AppRouteObserver } from './utils/app_route_observer';
import { lazyRoutePage } from './router/lazy_route_page';
import { ToastHelper } from './utils/toast_helper';
import './app_unit.css';

// The overlay of toasts and the busy indicator is not needed before it has something to show: the
// start draws its first pages without it, and the first toast or busy indicator brings its code (and
// shows once it has arrived).
const LoadingOverlay = lazyRoutePage(() =>
  import('./widgets/loading_overlay').then((module) => module.LoadingOverlay),
);

const showsSomething = (): boolean => {
  const { toast, loading } = ToastHelper.getState();
  return toast !== null || loading !== null;
};

/** Whether the overlay is wanted yet: from the first moment it has something to show, for good. */
function useOverlayWanted(): boolean {
  const [wanted, setWanted] = useState(showsSomething);
  useEffect(() => {
    if (wanted) return;
    if (showsSomething()) {
      setWanted(true);
      return;
    }
    return ToastHelper.subscribe(() => {
      if (showsSomething()) setWanted(true);
    });
  }, [wanted]);
  return wanted;
}

export const APP_TITLE = 'Mindgrove';
export const INITIAL_ROUTE = 'splash';
/** The page the web host opens in place of a phone's battery or auto-start settings. */
export const TIMING_GUIDE_ROUTE = 'timing_guide';

export function AppUnit() {
  const [navigator] = useState(
    () =>
      new PageNavigator({
        initialRoute: INITIAL_ROUTE,
        onGenerateRoute: (settings) => UnitRouters.generateRoute(settings),
        observers: [AppRouteObserver.getInstance().routeObserver],
        history: platform().navigationHistory,
      }),
  );

  useEffect(() => {
    const key = Global.navKey;
    key.currentState = navigator;
    return () => {
      if (key.currentState === navigator) key.currentState = undefined;
    };
  }, [navigator]);

  // The web host has no phone settings to open: it shows the app's page on timing in a browser.
  useEffect(
    () => setPhoneSettingsGuide((method) => void navigator.pushNamed(TIMING_GUIDE_ROUTE, method)),
    [navigator],
  );

  useEffect(() => {
    platform().systemChrome.setTitle(APP_TITLE);
  }, []);

  const overlayWanted = useOverlayWanted();

  return (
    <div className="app-unit">
      <NavigatorView navigator={navigator} />
      {overlayWanted && <LoadingOverlay />}
    </div>
  );
}
