// Draws the timer screen from a HomeView and forwards taps to the store as intents. It builds its
// elements once and then only updates them; texts from the app (label names) go in as text, never
// as markup.
import type { Intent } from './home_state';
import type { HomeView, TreeStage } from './home_view_model';
import {
  ICON_CHART,
  ICON_CHEVRON_DOWN,
  ICON_CHEVRON_RIGHT,
  ICON_EDIT,
  ICON_MENU,
  ICON_TARGET,
} from './icons';
import { TREE_ALT, treeSvg } from './tree';

/**
 * The way out of the screen: the view changes no state itself and waits to be drawn again with a
 * new HomeView.
 */
export interface HomeViewActions {
  tap(intent: Intent): void;
  dismissGuide(): void;
}

/**
 * Strings among the children become text nodes through append, so they are not parsed as markup.
 * The tag name decides the returned element type.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  children: Array<Node | string> = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

/**
 * Sets its argument as HTML, so pass only constant markup here, never text that came from the app.
 */
function icon(markup: string, className = 'icon'): HTMLSpanElement {
  const span = el('span', className);
  span.innerHTML = markup; // our own static SVG
  return span;
}

function button(className: string, children: Array<Node | string>, onClick: () => void): HTMLButtonElement {
  const b = el('button', className, children);
  // A button's default type is submit, which would send a surrounding form.
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/**
 * In units of the 100 by 100 view box: a radius of 47 around the centre leaves 3 units on each
 * side, room for a stroke up to 6 wide.
 */
const RING_R = 47;
/**
 * Circumference, about 295.3. Used as the dash length, it lets the dash offset alone decide how
 * much of the ring shows.
 */
const RING_LENGTH = 2 * Math.PI * RING_R;

/**
 * The number of dots and the last step both follow from this array's length, so a step can be
 * added here alone.
 */
const GUIDE_STEPS: Array<{ stage: TreeStage; title: string; text: string }> = [
  { stage: 0, title: '种下一颗种子', text: '选好专注时长和标签，点「开始专注」，一颗种子就种下了。' },
  { stage: 3, title: '专注让它长大', text: '专注的时候，小树会一点点长大；中途放弃，它就会枯萎。' },
  {
    stage: 4,
    title: '每天进步一点点',
    text: '定下每天的专注计划，随时查看今日专注，看着自己的小树林慢慢长成。',
  },
];

function buildGuide(onDone: () => void): { root: HTMLElement; focus(): void; reset(): void } {
  let step = 0;
  const picture = el('div', 'guide-tree');
  const title = el('h2', 'guide-title');
  const text = el('p', 'guide-text');
  const dots = el(
    'div',
    'guide-dots',
    GUIDE_STEPS.map(() => el('i', 'guide-dot')),
  );
  const next = button('btn primary guide-next', [''], () => {
    if (step < GUIDE_STEPS.length - 1) {
      step += 1;
      show();
    } else {
      onDone();
    }
  });
  const skip = button('guide-skip', ['跳过'], onDone);
  const card = el('div', 'guide-card', [skip, picture, title, text, dots, next]);
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-label', '新手引导');
  card.tabIndex = -1;
  const root = el('div', 'guide', [card]);
  // The guide owns the keyboard while it is open: Tab and Shift+Tab go round its two buttons. It has
  // no barrier to tap, so Escape leaves it open, as a tap beside it does.
  card.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const order = [skip, next];
    const at = order.indexOf(document.activeElement as HTMLButtonElement);
    const to = event.shiftKey ? (at <= 0 ? order.length - 1 : at - 1) : at === order.length - 1 ? 0 : at + 1;
    event.preventDefault();
    order[to].focus();
  });

  function show(): void {
    const s = GUIDE_STEPS[step];
    picture.innerHTML = treeSvg(s.stage);
    title.textContent = s.title;
    text.textContent = s.text;
    next.textContent = step < GUIDE_STEPS.length - 1 ? '下一步' : '开始专注之旅';
    dots.querySelectorAll('i').forEach((d, i) => d.classList.toggle('on', i === step));
  }
  show();
  return {
    root,
    focus(): void {
      // The card itself, so that the guide is announced and no ring shows before a key is pressed;
      // never pulled out of the app's window (a field being typed in there), only within this page.
      if (document.hasFocus()) card.focus({ preventScroll: true });
    },
    reset(): void {
      step = 0;
      show();
    },
  };
}

/**
 * A dialog of the app's makes this page inert while it is open, and the browser then takes the focus
 * off the control that opened it. When the frame has the focus again (the app gives it back as the
 * dialog closes), the control is focused again, so a keyboard user goes on where they were.
 */
function keepFocusAcrossLayers(screen: HTMLElement): void {
  let last: HTMLElement | null = null;
  screen.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) last = event.target;
  });
  window.addEventListener('focus', () => {
    if (document.activeElement !== document.body || !last?.isConnected || screen.inert) return;
    last.focus({ preventScroll: true });
  });
}

/** Mounts the screen into `root` and returns the function that redraws it. */
export function mountHomeView(root: HTMLElement, actions: HomeViewActions): (view: HomeView) => void {
  const tap = (intent: Intent) => () => actions.tap(intent);

  const menu = button('icon-btn', [icon(ICON_MENU)], tap('menu'));
  menu.setAttribute('aria-label', '打开菜单');
  const planText = el('span', 'chip-text');
  const plan = button(
    'chip plan-chip',
    [icon(ICON_TARGET), planText, icon(ICON_EDIT, 'icon dim')],
    tap('plan'),
  );
  // The name is the chip's own text ("120分钟/天"), as a voice-control user reads it; the purpose is
  // the description.
  plan.title = '设置每日专注计划';
  const topbar = el('header', 'topbar', [menu, el('span', 'brand', ['Mindgrove']), plan]);

  const todayText = el('span', 'today-text');
  const chart = button(
    'link-btn',
    [icon(ICON_CHART), '今日专注', icon(ICON_CHEVRON_RIGHT, 'icon dim')],
    tap('chart'),
  );
  const barFill = el('div', 'bar-fill');
  const today = el('section', 'today', [
    el('div', 'today-row', [todayText, chart]),
    el('div', 'bar', [barFill]),
  ]);

  const ring = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  ring.setAttribute('viewBox', '0 0 100 100');
  ring.setAttribute('class', 'ring');
  ring.setAttribute('aria-hidden', 'true');
  ring.innerHTML =
    `<circle cx="50" cy="50" r="${RING_R}" class="ring-track"/>` +
    `<circle cx="50" cy="50" r="${RING_R}" class="ring-fill" stroke-dasharray="${RING_LENGTH}" stroke-dashoffset="${RING_LENGTH}" transform="rotate(-90 50 50)"/>`;
  const ringFill = ring.querySelector<SVGCircleElement>('.ring-fill')!;
  const tree = el('div', 'tree');
  tree.setAttribute('role', 'img');
  const treeWrap = el('div', 'tree-wrap', [el('div', 'tree-disc'), ring, tree]);

  const labelDot = el('i', 'label-dot');
  const labelName = el('span', 'chip-text');
  const label = button(
    'chip label-chip',
    [labelDot, labelName, icon(ICON_CHEVRON_DOWN, 'icon dim')],
    tap('label'),
  );
  label.title = '选择专注标签';

  const clockDigits = el('span', 'clock-digits');
  const clockEdit = icon(ICON_EDIT, 'icon clock-edit');
  const clock = button('clock', [clockDigits, clockEdit], tap('time'));
  const caption = el('p', 'clock-caption');
  const title = el('h1', 'title');
  const hint = el('p', 'hint');
  const timer = el('section', 'timer', [label, clock, caption, title, hint]);

  const primary = button('btn primary', [''], () => primaryIntent && actions.tap(primaryIntent));
  const secondary = el('div', 'secondary-row');
  const actionsBar = el('footer', 'actions', [primary, secondary]);

  const live = el('p', 'sr-only');
  live.setAttribute('aria-live', 'polite');

  // Built the first time it is shown: most starts never show it.
  let guide: ReturnType<typeof buildGuide> | undefined;

  const screen = el('main', 'home', [
    topbar,
    today,
    el('section', 'stage', [treeWrap]),
    timer,
    actionsBar,
    live,
  ]);
  root.replaceChildren(screen);
  keepFocusAcrossLayers(screen);

  let primaryIntent: Intent | null = null;
  let shownStage: TreeStage | null = null;
  let shownSecondary = '';
  let guideShown = false;
  let beforeGuide: Element | null = null;

  return (view: HomeView): void => {
    screen.dataset.phase = view.ending ? 'ending' : view.phase;
    screen.classList.toggle('rest-over', view.restOver);

    planText.textContent = view.planText;
    todayText.textContent = view.todayText;
    today.classList.toggle('reached', view.planReached);
    barFill.style.width = `${(view.todayRatio * 100).toFixed(1)}%`;
    chart.hidden = !view.chartOffered;

    if (view.tree !== shownStage) {
      shownStage = view.tree;
      tree.innerHTML = treeSvg(view.tree);
      tree.setAttribute('aria-label', TREE_ALT[view.tree]);
      if (tree.classList.contains('grow')) {
        // Restarts the grow animation for the new stage (a new element just starts it).
        tree.classList.remove('grow');
        void tree.offsetWidth;
      }
      tree.classList.add('grow');
    }
    ringFill.setAttribute('stroke-dashoffset', String(RING_LENGTH * (1 - view.progress)));

    labelDot.style.background = view.labelCss;
    labelName.textContent = view.labelName;

    clockDigits.textContent = view.clock;
    clock.disabled = !view.clockTappable;
    clockEdit.hidden = !view.clockTappable;
    clock.setAttribute('aria-label', view.clockTappable ? `专注时长 ${view.clock}，轻点调整` : view.clock);
    caption.textContent = view.clockCaption;
    if (title.textContent !== view.title) {
      title.textContent = view.title;
      live.textContent = view.title;
    }
    hint.textContent = view.hint;

    primaryIntent = view.primary?.intent ?? null;
    primary.hidden = view.primary === null;
    primary.textContent = view.primary?.text ?? '';

    const key = view.secondary.map((b) => `${b.intent}:${b.text}`).join('|');
    if (key !== shownSecondary) {
      shownSecondary = key;
      secondary.replaceChildren(
        ...view.secondary.map((b) => button(`btn ghost ghost-${b.intent}`, [b.text], tap(b.intent))),
      );
    }

    if (view.guideVisible !== guideShown) {
      guideShown = view.guideVisible;
      if (guideShown && !guide) {
        guide = buildGuide(() => actions.dismissGuide());
        root.append(guide.root);
      } else if (guideShown) {
        guide?.reset();
      }
      guide?.root.classList.toggle('open', guideShown);
      // Nothing behind the open guide can be reached; focus goes in, and back where it was after.
      screen.inert = guideShown;
      if (guideShown) {
        beforeGuide = document.activeElement;
        guide?.focus();
      } else if (
        beforeGuide instanceof HTMLElement &&
        beforeGuide !== document.body &&
        beforeGuide.isConnected
      ) {
        beforeGuide.focus({ preventScroll: true });
      }
    }
  };
}
