// Start of the H5 home page: read the start values from the address, install the bridge, and let the
// store drive the screen. Everything here runs in one task, so `callbackJS` exists before any event
// the app sends in answer to "ready" can arrive.
import './theme.css';
import './styles.css';
import { readStartQuery } from './address_query';
import { installBridge } from './bridge';
import { REPORT_HANDLER } from './bridge_protocol';
import { initialState } from './home_state';
import { HomeStore } from './home_store';
import { withLastView } from './last_view';
import { mountHomeView } from './home_view';
import { appOrigin } from './settings';

const bridge = installBridge({ appOrigin: appOrigin() });

/** The tab's session storage, when the browser lets this frame have it. */
function sessionMemory(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

const memory = sessionMemory();
const store = new HomeStore(
  withLastView(initialState(readStartQuery(location.hash), Date.now()), memory, Date.now()),
  {
    report: (text) => {
      // The acknowledgement carries nothing the page needs; results arrive as events.
      bridge.callHandler(REPORT_HANDLER, text).catch(() => undefined);
    },
    startMemory: memory,
    viewMemory: memory,
  },
);

window.callbackJS = (text: string): void => store.receive(text);

const root = document.getElementById('app');
if (root) {
  store.subscribe(
    mountHomeView(root, { tap: (i) => store.tap(i), dismissGuide: () => store.dismissGuide() }),
  );
}

// Hidden pages get their timers throttled or frozen; redraw from the clock as soon as we are back.
const refresh = (): void => {
  if (document.visibilityState === 'visible') store.refresh();
};
document.addEventListener('visibilitychange', refresh);
document.addEventListener('resume', refresh);
window.addEventListener('pageshow', refresh);
window.addEventListener('focus', refresh);
