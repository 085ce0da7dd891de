// The per-label chart holder's logic: the list for the chosen period. It asks for "today" when it is
// created and again for every period the selector publishes (it listens to `RetrievalEvent` only).
// Only the latest request counts: an answer to an earlier one that arrives later is dropped, so the
// chart always shows the period last chosen. Each request is for the user stored at that moment: after
// a sign-in on a page above (the share icon's detour), the next period is the new account's, where the
// id read at creation would be refused by the backend as someone else's.
import { RetrievalEvent, type RetrievalPeriod } from '../../../constant/retrieval_event';
import { EventBusUtil, type EventSubscription } from '../../../utils/event_bus_util';
import { LogPrint } from '../../../utils/log_print';
import { UserStorage } from '../../../utils/user_storage';
import type { RetrievalFocusData } from '../model/retrieval_focus_data';
import { ChangeNotifier } from '../../../provider/change_notifier/login_notifier';
import { PageServiceApi } from '../../../http_utils/page_service_api';

export type HistoryChartState =
  | { readonly load: 'waiting'; readonly period: RetrievalPeriod }
  | { readonly load: 'failed'; readonly period: RetrievalPeriod }
  | {
      readonly load: 'loaded';
      readonly period: RetrievalPeriod;
      readonly records: readonly RetrievalFocusData[];
    };

export interface HistoryChartDeps {
  readonly readUserId: () => number | undefined;
  readonly loadRetrieval: (
    userId: number,
    period: RetrievalPeriod,
  ) => Promise<RetrievalFocusData[] | undefined>;
}

const defaultDeps: HistoryChartDeps = {
  readUserId: () => UserStorage.readUserStorage()?.id ?? undefined,
  loadRetrieval: (userId, period) => PageServiceApi.loadGetRetrievalInfo(userId, period),
};

export class HistoryChartController extends ChangeNotifier {
  private state: HistoryChartState = { load: 'waiting', period: 'today' };
  private subscription: EventSubscription | undefined;
  private latestRequest = 0;
  private closed = false;

  constructor(private readonly deps: HistoryChartDeps = defaultDeps) {
    super();
  }

  getState = (): HistoryChartState => this.state;

  /** Asks for today's list and starts listening for chosen periods. */
  start(): void {
    this.closed = false;
    this.subscription = EventBusUtil.addListener((event) => this.request(event.retrieval), RetrievalEvent);
    this.request('today');
  }

  /** The holder has left the page: no more requests, later answers change nothing. */
  close(): void {
    this.closed = true;
    EventBusUtil.removeListener(this.subscription);
    this.subscription = undefined;
  }

  private request(period: RetrievalPeriod): void {
    if (this.closed) return;
    const ticket = ++this.latestRequest;
    const userId = this.deps.readUserId();
    this.replace({ load: 'waiting', period });
    if (userId === undefined) {
      this.replace({ load: 'failed', period });
      return;
    }
    void this.deps
      .loadRetrieval(userId, period)
      .catch((error: unknown) => {
        LogPrint.d(`getTagsHistory ${period} failed: ${String(error)}`, 'HistoryChartPage');
        return undefined;
      })
      .then((records) => {
        if (ticket !== this.latestRequest) return;
        this.replace(
          records === undefined ? { load: 'failed', period } : { load: 'loaded', period, records },
        );
      });
  }

  private replace(state: HistoryChartState): void {
    if (this.closed) return;
    this.state = state;
    this.notifyListeners();
  }
}
