// Route "webview_home": the H5 home page full-screen in the web view, with the back-button guard.
// The page is a thin shell; HomeWebviewPageState does the work and lives exactly as long as the page.
import { useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute, useWillPop } from '../../router/navigator_context';
import { LogPrint } from '../../utils/log_print';
import { lazyRoutePage } from '../../router/lazy_route_page';
import { pageLoadedAndIdle } from '../../../platform/service_worker';
import { loadSessionRun } from './focus_session_controller';
import { HomeWebviewPageState } from './home_webview_page_state';
import './home_webview_page.css';

// The sound to focus by is no part of the home's first frame: its control comes with the session's
// code, at the first idle moment.
const FocusSoundControl = lazyRoutePage(() =>
  pageLoadedAndIdle()
    .then(loadSessionRun)
    .then((run) => run.FocusSoundControl),
);

export function HomeWebviewPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const container = useRef<HTMLDivElement>(null);
  const state = useRef<HomeWebviewPageState | undefined>(undefined);

  // In the commit, before the first paint: the controller's first requests and the frame's page do not
  // wait for the home to be drawn.
  useLayoutEffect(() => {
    const host = new HomeWebviewPageState(navigator);
    state.current = host;
    host.initState(route);
    host.attachWebView(container.current);
    return () => {
      host.dispose();
      if (state.current === host) state.current = undefined;
    };
  }, [navigator, route]);

  useWillPop(() => state.current?._doGoback() ?? true);

  LogPrint.d('--------buildWidget--------', 'homePageCycle');
  return (
    <div className="home-webview-page" ref={container}>
      <FocusSoundControl home={state} />
    </div>
  );
}
