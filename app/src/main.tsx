// The program entry: installs the browser's device ports, starts the global services without waiting
// for them, and renders the page tree.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppUnit } from './app/app_unit';
import { Global } from './app/constant/global';
import { setSessionRejectionSignOut } from './app/http_utils/session_rejection';
import type { PageNavigator } from './app/router/page_navigator';
import { ProviderWrapper } from './app/provider_wrapper';
import { LoginManager } from './app/utils/login_manager';
import { DialogHelper } from './app/utils/dialog_helper';
import { startAsLiveInstance } from './app/live_instance_gate';
import { routeNameOfQuery, setStartRoute } from './app/router/start_route';
import { Settings } from './app/constant/settings';
import { UserStorage } from './app/utils/user_storage';
import { createBrowserPlatform } from './platform/browser';
import { installPlatform, platform } from './platform/platform';
import { prefetchAfterLoad } from './platform/page_prefetch';
import { UnitRouters } from './app/router/unit_router';
import { APP_WORKER_URL, pageLoadedAndIdle, registerAppWorker } from './platform/service_worker';
import './styles/theme.css';
import './styles/global.css';

declare global {
  interface Window {
    /** Present only when the page was opened with ?e2e=1, for the browser tests. */
    __mindgrove?: {
      readonly navigator: PageNavigator | undefined;
      /** The dialogs that no visible control opens (the task centre, reached only from code). */
      readonly dialogs: typeof DialogHelper;
    };
  }
}

async function main(): Promise<void> {
  // The ports stand on nothing of the app: what they need of it is handed in here.
  installPlatform(
    createBrowserPlatform({
      backendBaseUrl: Settings.backendBaseUrl,
      analyticsCollectorUrl: Settings.analyticsCollectorUrl,
      sessionToken: () => {
        try {
          return UserStorage.readUserStorage()?.token ?? undefined;
        } catch {
          return undefined;
        }
      },
    }),
  );
  // A session the backend refuses signs the stored user out (the request layer cannot import the
  // sign-in manager, which itself calls through the request layer).
  setSessionRejectionSignOut(() => LoginManager.removeUserStorage());
  setStartRoute(routeNameOfQuery(window.location.search));
  void platform().systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  const live = await startAsLiveInstance(platform().liveInstance, {
    showApp: () => {
      // Browsers deliver coalesced pointer events themselves; there is no resampling to switch on.
      void Global.initGlobalUtils();
      root.render(
        <StrictMode>
          <ProviderWrapper>
            <AppUnit />
          </ProviderWrapper>
        </StrictMode>,
      );
    },
    showOpenElsewhere: (moveHere) => {
      // The app goes down at once (its pages, their timers and the home's frame), before the page that
      // says so has arrived: nothing of it may go on meanwhile.
      root.render(null);
      void import('./app/views/live_instance/open_elsewhere_page').then(({ OpenElsewherePage }) => {
        root.render(<OpenElsewherePage onMoveHere={moveHere} />);
      });
    },
  });
  if (!live) return;

  // The home's H5 page arrives while the splash counts down; the service worker then keeps the app and
  // the page for a start without network.
  prefetchAfterLoad(__H5_PREFETCH__);
  // The tables of the pages and dialogs loaded on first use, so that a first tap waits for its own
  // page alone.
  void pageLoadedAndIdle().then(() => {
    UnitRouters.preloadRoutePages();
    DialogHelper.preloadDialogPages();
  });
  void registerAppWorker(APP_WORKER_URL, () => {
    const route = Global.navKey.currentState?.currentRoute.settings.name;
    return route === undefined || route === 'splash';
  });

  if (new URLSearchParams(window.location.search).get('e2e') === '1') {
    window.__mindgrove = {
      get navigator() {
        return Global.navKey.currentState;
      },
      dialogs: DialogHelper,
    };
  }
}

void main();
