// Owns the page's one timer and its state: takes the app's event texts (through `callbackJS`) and the
// user's taps, moves the state, sends the resulting reports, and tells the screen when to redraw. The
// timer only wakes the display at each whole second; the time shown always comes from the clock.
import { afterTap, applyEvent, dismissGuide, intentMessage, START_ANSWER_WAIT_MS } from './home_state';
import type { HomeState, Intent, Outgoing } from './home_state';
import { homeView } from './home_view_model';
import type { HomeView } from './home_view_model';
import { rememberView } from './last_view';
import { localMissionStart, type StartMemory } from './mission_start';
import { decodeOutboundEvent, encodeReportMsg } from './report_msg';

export interface HomeStoreDeps {
  /** Sends one JsReportMsg text to the app's "Report" handler. */
  report: (text: string) => void;
  now?: () => number;
  /** Keeps a mission's start on this phone's clock across reloads of the page. */
  startMemory?: StartMemory;
  /** Keeps what the page shows, for the first moment of its next load in this tab. */
  viewMemory?: StartMemory;
}

type Listener = (view: HomeView) => void;

export class HomeStore {
  private state: HomeState;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly report: (text: string) => void;
  private readonly now: () => number;
  private readonly startMemory: StartMemory | undefined;
  private readonly viewMemory: StartMemory | undefined;

  constructor(initial: HomeState, deps: HomeStoreDeps) {
    this.state = initial;
    this.report = deps.report;
    this.now = deps.now ?? Date.now;
    this.startMemory = deps.startMemory;
    this.viewMemory = deps.viewMemory;
    this.schedule();
  }

  get current(): HomeState {
    return this.state;
  }

  view(): HomeView {
    return homeView(this.state, this.now());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.view());
    return () => this.listeners.delete(listener);
  }

  /** One event text from the app; anything malformed is dropped. */
  receive(text: unknown): void {
    if (typeof text !== 'string') return;
    const decoded = decodeOutboundEvent(text);
    if (!decoded) return;
    const now = this.now();
    const event =
      decoded.name === 'beginMissionTimer'
        ? {
            ...decoded,
            mission: {
              ...decoded.mission,
              beginMs: localMissionStart(decoded.mission, now, this.startMemory),
            },
          }
        : decoded;
    const { state, sends } = applyEvent(this.state, event, now);
    this.setState(state);
    sends.forEach((msg) => this.send(msg));
  }

  tap(intent: Intent): void {
    const now = this.now();
    const msg = intentMessage(this.state, intent, now);
    if (!msg) return;
    this.setState(afterTap(this.state, intent, now));
    this.send(msg);
  }

  dismissGuide(): void {
    this.setState(dismissGuide(this.state));
  }

  /** Redraws from the clock at once, e.g. when a hidden page becomes visible again. */
  refresh(): void {
    this.setState(this.state);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private send(msg: Outgoing): void {
    this.report(encodeReportMsg(msg.name, msg.data));
  }

  private setState(state: HomeState): void {
    this.state = state;
    if (this.viewMemory) rememberView(state, this.viewMemory);
    this.schedule();
    const view = this.view();
    this.listeners.forEach((listener) => listener(view));
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const view = this.view();
    // A start that the app never answered gives its buttons back when the wait is over.
    const startWait =
      this.state.startAskedMs === null ? null : this.state.startAskedMs + START_ANSWER_WAIT_MS - this.now();
    const waits = [view.nextChangeMs, startWait].filter((ms): ms is number => ms !== null && ms > 0);
    if (waits.length === 0) return;
    const wait = Math.min(...waits);
    this.timer = setTimeout(() => this.refresh(), wait);
  }
}
