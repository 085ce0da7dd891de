// What the screen shows at a given moment, derived from the state and the wall clock: the big time,
// the tree's stage, the words, and which buttons are offered. Rendering reads only this.
import { colourTextToCss } from './colour_text';
import { availableIntents, isCounting, remainingMs } from './home_state';
import type { HomeState, Intent, Phase } from './home_state';

/** 0 seed, 1 sprout, 2 sapling, 3 young tree, 4 grown tree. */
export type TreeStage = 0 | 1 | 2 | 3 | 4 | 'withered';

/**
 * The text is what the user sees; the intent is what the tap sends.
 */
export interface ButtonView {
  intent: Intent;
  text: string;
}

/**
 * Everything here is plain data, computed afresh for one moment, so the drawing code needs neither
 * the state nor the clock.
 */
export interface HomeView {
  phase: Phase;
  /** The focus count-down has reached zero and the app has not yet said how the session ended. */
  ending: boolean;
  /**
   * True only in the resting phase, once its time is up.
   */
  restOver: boolean;
  /**
   * Time left while focusing or resting; otherwise the length of the next focus.
   */
  clock: string;
  clockCaption: string;
  clockTappable: boolean;
  /** Share of the session behind us, 0 to 1. */
  progress: number;
  tree: TreeStage;
  title: string;
  hint: string;
  planText: string;
  labelName: string;
  labelCss: string;
  todayText: string;
  /**
   * Kept between 0 and 1, so the bar stays within its track even when more than the plan was done.
   */
  todayRatio: number;
  planReached: boolean;
  primary: ButtonView | null;
  secondary: ButtonView[];
  chartOffered: boolean;
  guideVisible: boolean;
  /** Milliseconds until the display next changes by itself; null when it is still. */
  nextChangeMs: number | null;
}

/**
 * Negative input gives 00:00 and fractions are cut off. Minutes do not roll over into hours: 5400
 * seconds come out as 90:00.
 */
export function formatClock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const mm = String(Math.floor(s / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * Covers a running focus only, so it starts at 1; the seed and the withered tree are chosen by
 * phase in homeView. A share of 0.48 passes the first two limits and gives 3.
 */
function growthStage(progress: number): TreeStage {
  if (progress < 0.15) return 1;
  if (progress < 0.45) return 2;
  if (progress < 0.8) return 3;
  return 4;
}

/**
 * Uses the same limits as growthStage; change them together, or the words and the tree will
 * disagree.
 */
function focusTitle(progress: number): string {
  if (progress < 0.15) return '种子破土，小芽探出头来';
  if (progress < 0.45) return '小树正在慢慢长高';
  if (progress < 0.8) return '枝叶渐渐繁茂';
  return '就快长成了，再坚持一下';
}

// Time until ceil(ms / 1000) changes.
function untilNextSecond(ms: number): number | null {
  // Null stops the store's timer: once nothing is left, the clock will not change again.
  if (ms <= 0) return null;
  // With 899,600 ms left the answer is 600, after which 15:00 turns into 14:59. On a whole second
  // the remainder is 0, and a zero wait would schedule nothing, so it becomes a full 1000.
  return ms % 1000 || 1000;
}

/**
 * Holds only the intents that appear as text buttons; for the others homeView falls back to an
 * empty text.
 */
const BUTTON_TEXT: Partial<Record<Intent, string>> = {
  start: '开始专注',
  giveUp: '放弃专注',
  rest: '休息一下',
  newFocus: '开始新专注',
};

/** Shown under a finished session while its end waits for the network. */
export const SAVE_PENDING_LINE = '网络不可用，恢复连接后自动保存';

/** While the end waits, the finished session stays with one line and no button to start anew. */
function savePendingView(state: HomeState): Partial<HomeView> {
  // An empty object spreads to nothing, so a session that is not waiting keeps its usual view.
  if (!state.savePending) return {};
  return {
    hint: SAVE_PENDING_LINE,
    clockCaption: '本次专注等待保存',
    clockTappable: false,
    primary: null,
    secondary: [],
  };
}

/**
 * Depends only on its two arguments, so the same state and time give the same view. The common
 * fields come from base, and each phase spreads it first and then overrides what differs.
 */
export function homeView(state: HomeState, nowMs: number): HomeView {
  const intents = availableIntents(state, nowMs);
  const offered = (intent: Intent): boolean => intents.includes(intent);
  const button = (intent: Intent, text = BUTTON_TEXT[intent] ?? ''): ButtonView => ({ intent, text });

  // Reaching the plan exactly counts as reached.
  const planReached = state.todayMinutes >= state.planMinutes;
  const base = {
    phase: state.phase,
    ending: false,
    restOver: false,
    clockTappable: offered('time'),
    planText: `计划:${state.planMinutes}分钟/天`,
    labelName: state.labelName,
    labelCss: colourTextToCss(state.labelColour),
    todayText: planReached
      ? `今日已专注 ${state.todayMinutes} 分钟，计划完成`
      : `今日已专注 ${state.todayMinutes} / ${state.planMinutes} 分钟`,
    todayRatio: Math.min(1, Math.max(0, state.todayMinutes / state.planMinutes)),
    planReached,
    chartOffered: offered('chart'),
    guideVisible: state.guideVisible,
    nextChangeMs: null,
  };
  // The length chosen for the next focus, shown whenever no time is running.
  const idleClock = formatClock(state.focusMinutes * 60);

  switch (state.phase) {
    case 'idle':
      return {
        ...base,
        clock: idleClock,
        clockCaption: '轻点时间，调整专注时长',
        progress: 0,
        tree: 0,
        title: '种下一颗种子',
        hint: '静下心来，开始这段专注吧',
        primary: button('start'),
        secondary: [button('rest')],
      };
    case 'focusing': {
      const session = state.session;
      // A focusing state without a session is treated as having no time left, and the total of 1
      // keeps the division below from dividing by zero; progress then comes out as 1.
      const left = session ? remainingMs(session, nowMs) : 0;
      const total = session ? session.minutes * 60_000 : 1;
      const progress = 1 - left / total;
      // Time is up but the phase has not changed. No button is offered and nextChangeMs stays null
      // from base, so the view holds still until an event moves the state on.
      if (!isCounting(state, nowMs)) {
        return {
          ...base,
          ending: true,
          clock: formatClock(0),
          clockCaption: '时间到',
          progress: 1,
          tree: 4,
          title: '专注即将完成',
          hint: '正在记录本次专注，请稍候…',
          primary: null,
          secondary: [],
        };
      }
      // The seconds are rounded up, so a new session shows its full length at first and 00:00
      // appears only when nothing is left. untilNextSecond relies on this same rounding.
      return {
        ...base,
        clock: formatClock(Math.ceil(left / 1000)),
        clockCaption: `专注中 · 共 ${session?.minutes ?? 0} 分钟`,
        progress,
        tree: growthStage(progress),
        title: focusTitle(progress),
        hint: '放下手机，专注当下',
        primary: null,
        secondary: [button('giveUp')],
        nextChangeMs: untilNextSecond(left),
      };
    }
    // The pending fields are spread last so that they replace the hint, caption and buttons above
    // them; put earlier they would be overwritten. Tree, title and progress stay as for a saved
    // session.
    case 'ended':
      return {
        ...base,
        clock: idleClock,
        clockCaption: '轻点时间，调整下次专注时长',
        progress: 1,
        tree: 4,
        title: '专注完成，小树长成了',
        hint: planReached ? '今天的计划已经达成，真棒！' : '辛苦了，休息一下，或者开始新的专注',
        primary: button('newFocus'),
        secondary: [button('rest')],
        ...savePendingView(state),
      };
    // An end that waits for the network overrides this view in the same way, so a withered tree
    // can also stand without buttons.
    case 'given-up':
      return {
        ...base,
        clock: idleClock,
        clockCaption: '轻点时间，调整下次专注时长',
        progress: 0,
        tree: 'withered',
        title: '专注已放弃',
        hint: '没关系，调整好状态，再种一棵吧',
        primary: button('newFocus'),
        secondary: [button('rest')],
        ...savePendingView(state),
      };
    case 'resting': {
      // A missing rest counts as one that is over.
      const left = state.rest ? remainingMs(state.rest, nowMs) : 0;
      // The tree keeps showing how the last focus ended, grown or withered, and falls back to the
      // seed when there is no such outcome.
      const tree: TreeStage =
        state.outcome === 'completed' ? 4 : state.outcome === 'given-up' ? 'withered' : 0;
      // Worked out from the clock alone. Once over, nextChangeMs is null too, so the finished rest
      // stays on screen until a tap or an event.
      const over = left <= 0;
      return {
        ...base,
        restOver: over,
        clock: formatClock(Math.ceil(left / 1000)),
        clockCaption: over ? '休息结束' : '休息中',
        progress: 0,
        tree,
        title: over ? '休息好了' : '休息一下',
        hint: over ? '重新投入专注，迎接挑战并超越自己！' : '伸个懒腰，望望远方，让眼睛歇一歇',
        primary: button('start', over ? '开始专注' : '结束休息，开始专注'),
        secondary: [],
        nextChangeMs: untilNextSecond(left),
      };
    }
  }
}
