// The focus calendar's logic: which month is shown (never before the first month with data, never
// after the current one, both as the server says), its days and streaks, and the sessions of the day
// tapped. Only the latest request of each kind counts, so quick taps through the months end on the
// month last asked for. Free of React: the page renders `getState()` and forwards taps.
import { ChangeNotifier } from '../../../provider/change_notifier/login_notifier';
import { PageServiceApi } from '../../../http_utils/page_service_api';
import { LogPrint } from '../../../utils/log_print';
import { UserStorage } from '../../../utils/user_storage';
import type { UserInfoData } from '../../login/model/user_info_data';
import type { FocusCalendarMissionData, FocusCalendarMonthData } from '../model/focus_calendar_data';
import { addMonths } from './focus_calendar_grid';

export type MonthLoad =
  | { readonly load: 'waiting' }
  | { readonly load: 'failed' }
  | { readonly load: 'loaded'; readonly data: FocusCalendarMonthData };

export type DayLoad =
  | { readonly load: 'none' }
  | { readonly load: 'waiting'; readonly day: string }
  | { readonly load: 'failed'; readonly day: string }
  | { readonly load: 'loaded'; readonly day: string; readonly missions: readonly FocusCalendarMissionData[] };

export interface FocusCalendarView {
  readonly month: MonthLoad;
  readonly day: DayLoad;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

export interface FocusCalendarDeps {
  readonly readUser: () => UserInfoData | undefined;
  /** `month` "" asks for the current month. */
  readonly loadMonth: (userId: number, month: string) => Promise<FocusCalendarMonthData | undefined>;
  readonly loadDay: (userId: number, day: string) => Promise<FocusCalendarMissionData[] | undefined>;
}

const defaultDeps: FocusCalendarDeps = {
  readUser: () => UserStorage.readUserStorage(),
  loadMonth: (userId, month) => PageServiceApi.loadGetCalendarMonth(userId, month),
  loadDay: (userId, day) => PageServiceApi.loadGetCalendarDay(userId, day),
};

const logged =
  <T>(what: string) =>
  (error: unknown): T | undefined => {
    LogPrint.d(`${what} failed: ${String(error)}`, 'FocusCalendarPage');
    return undefined;
  };

export class FocusCalendarState extends ChangeNotifier {
  private view: FocusCalendarView = {
    month: { load: 'waiting' },
    day: { load: 'none' },
    canGoBack: false,
    canGoForward: false,
  };
  /** The bounds of the last month answered: the first month with data and the current month. */
  private bounds: { first: string; current: string } | undefined;
  /** The month on screen (or on its way); unknown until the first answer says which is current. */
  private shownMonth: string | undefined;
  private monthTicket = 0;
  private dayTicket = 0;
  private closed = false;

  constructor(private readonly deps: FocusCalendarDeps = defaultDeps) {
    super();
  }

  getState = (): FocusCalendarView => this.view;

  /** Opens on the current month. */
  start(): void {
    this.closed = false;
    this.showMonth('');
  }

  close(): void {
    this.closed = true;
  }

  /** The month before the one shown, unless it is the first month with data. */
  previousMonth(): void {
    this.stepMonth(-1);
  }

  /** The month after the one shown, unless it is the current month. */
  nextMonth(): void {
    this.stepMonth(1);
  }

  /** A tap on a day of the month shown: its sessions. Days after today have none to show. */
  tapDay(day: string): void {
    const { month } = this.view;
    if (month.load !== 'loaded' || day > month.data.today) return;
    const userId = this.deps.readUser()?.id ?? null;
    if (userId === null) return;
    const ticket = ++this.dayTicket;
    this.update({ day: { load: 'waiting', day } });
    void this.deps
      .loadDay(userId, day)
      .catch(logged<FocusCalendarMissionData[]>('getDayMissions'))
      .then((missions) => {
        if (ticket !== this.dayTicket) return;
        this.update({
          day: missions === undefined ? { load: 'failed', day } : { load: 'loaded', day, missions },
        });
      });
  }

  private stepMonth(step: -1 | 1): void {
    if (this.shownMonth === undefined || this.bounds === undefined) return;
    const target = addMonths(this.shownMonth, step);
    if (target < this.bounds.first || target > this.bounds.current) return;
    this.showMonth(target);
  }

  /** The arrows of a month: a failed month keeps them, so that the user can step off it. */
  private arrows(month: string | undefined): Pick<FocusCalendarView, 'canGoBack' | 'canGoForward'> {
    if (month === undefined || this.bounds === undefined) return { canGoBack: false, canGoForward: false };
    return { canGoBack: month > this.bounds.first, canGoForward: month < this.bounds.current };
  }

  private showMonth(asked: string): void {
    const userId = this.deps.readUser()?.id ?? null;
    const ticket = ++this.monthTicket;
    this.dayTicket += 1;
    this.shownMonth = asked === '' ? undefined : asked;
    const waiting = userId === null ? 'failed' : 'waiting';
    this.update({ month: { load: waiting }, day: { load: 'none' }, ...this.arrows(this.shownMonth) });
    if (userId === null) return;
    void this.deps
      .loadMonth(userId, asked)
      .catch(logged<FocusCalendarMonthData>('getMonthDays'))
      .then((data) => {
        if (ticket !== this.monthTicket) return;
        if (data === undefined) {
          this.update({ month: { load: 'failed' }, ...this.arrows(this.shownMonth) });
          return;
        }
        this.bounds = { first: data.first_month, current: data.today.slice(0, 7) };
        this.shownMonth = data.month;
        this.update({ month: { load: 'loaded', data }, ...this.arrows(data.month) });
      });
  }

  private update(change: Partial<FocusCalendarView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }
}
