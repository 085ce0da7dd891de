// The root navigator: a stack of page routes, mirrored one history entry per page into the session
// history so that the phone's (or browser's) back is the system back action. Only that action asks
// the top page's back guards; pop() called by a page closes it unasked. The navigator never renders:
// the view subscribes to it and draws the stack.
import type { NavigationHistoryPort } from '../../platform/navigation_history';
import type { PageRoute, RouteSettings } from './page_route';

/** Told of every change of the stack, in the order the changes happen. */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didPop?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didReplace?(newRoute: PageRoute, oldRoute: PageRoute): void;
  didRemove?(route: PageRoute, previousRoute: PageRoute | undefined): void;
}

export interface PageNavigatorOptions {
  readonly initialRoute: string;
  readonly onGenerateRoute: (settings: RouteSettings) => PageRoute;
  readonly observers: readonly NavigatorObserver[];
  readonly history: NavigationHistoryPort;
}

/** The mark of the history entry below the first page: arriving there is a back press on the root. */
const ROOT_GUARD_ENTRY = -1;

export class PageNavigator {
  private stack: readonly PageRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private detachHistory: (() => void) | undefined;
  private historyStarted = false;
  // Back presses are handled one after the other: a guard may ask the user before it answers.
  private backPresses: Promise<void> = Promise.resolve();

  constructor(private readonly options: PageNavigatorOptions) {
    this.pushRoute(options.onGenerateRoute({ name: options.initialRoute }), false);
  }

  /** Starts mirroring into the session history and listening to its back action. Safe to repeat. */
  attach(): void {
    if (this.detachHistory) return;
    const { history } = this.options;
    if (!this.historyStarted) {
      this.historyStarted = true;
      history.replace(ROOT_GUARD_ENTRY);
      this.stack.forEach((_, index) => history.push(index));
    }
    this.detachHistory = history.subscribe((index) => this.onHistoryTraversal(index));
  }

  detach(): void {
    this.detachHistory?.();
    this.detachHistory = undefined;
  }

  /** The stack, bottom first. The same array until the stack changes. */
  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get currentRoute(): PageRoute {
    const top = this.stack.at(-1);
    if (!top) throw new Error('The navigator has no page');
    return top;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  isCurrent(route: PageRoute): boolean {
    return this.stack.at(-1) === route;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.options.onGenerateRoute({ name, arguments: args }));
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    this.pushRoute(route, true);
    return route.popped as Promise<T | undefined>;
  }

  /** Closes the top page without asking its guards. The first page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.popTop(result);
    this.mirror((history) => history.back(1));
    return true;
  }

  /**
   * Takes `route` off the stack wherever it is, without asking its guards (a dialog that closes
   * itself, or one its opener closes while another sits above it). False when it is not on the stack.
   */
  removeRoute(route: PageRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    if (index === this.stack.length - 1) return this.pop(result);
    this.stack = [...this.stack.slice(0, index), ...this.stack.slice(index + 1)];
    for (const observer of this.options.observers) observer.didRemove?.(route, this.stack[index - 1]);
    route.complete(result);
    // History entries stand for stack positions, so one entry fewer is all that changes.
    this.mirror((history) => history.back(1));
    this.notify();
    return true;
  }

  /** Pops until `predicate` holds for the top page (or only the first page is left). */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    let popped = 0;
    while (this.canPop() && !predicate(this.currentRoute)) {
      this.popTop(undefined);
      popped++;
    }
    this.mirror((history) => history.back(popped));
  }

  /** Pops the top page if its guards allow; false when they refuse or it is the first page. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    const disposition = await route.willPop(this.stack[0] === route);
    if (disposition !== 'pop' || !this.isCurrent(route)) return false;
    return this.pop(result);
  }

  /** Replaces the top page by the named one; the old page completes with `result`. */
  replaceNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const newRoute = this.options.onGenerateRoute({ name, arguments: args });
    const oldRoute = this.currentRoute;
    this.stack = [...this.stack.slice(0, -1), newRoute];
    this.mirror((history) => history.replace(this.stack.length - 1));
    for (const observer of this.options.observers) observer.didReplace?.(newRoute, oldRoute);
    oldRoute.complete(result);
    this.notify();
    return newRoute.popped as Promise<T | undefined>;
  }

  /** Pushes the named page and removes every page beneath it: it becomes the first page. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const newRoute = this.options.onGenerateRoute({ name, arguments: args });
    const removed = [...this.stack];
    const previous = removed.at(-1);
    this.stack = [newRoute];
    this.mirror((history) => {
      history.back(removed.length - 1);
      history.replace(0);
    });
    for (const observer of this.options.observers) observer.didPush?.(newRoute, previous);
    for (let i = removed.length - 1; i >= 0; i--) {
      const route = removed[i];
      for (const observer of this.options.observers) observer.didRemove?.(route, removed[i - 1]);
      route.complete(undefined);
    }
    this.notify();
    return newRoute.popped as Promise<T | undefined>;
  }

  /**
   * The system back action, as the user's traversal to the entry marked `index`. Each step back asks
   * the top page's guards: a refusal puts the history entry back and keeps the page; on the first page
   * an allowed back leaves the app.
   */
  private onHistoryTraversal(index: number | undefined): void {
    if (index === undefined) {
      // An entry of an earlier load of the page, below this run's first entry: the user is already
      // leaving the app, so keep going rather than stop on a page that no longer exists.
      this.options.history.leave();
      return;
    }
    // The target is measured against the stack as it is once earlier presses have been handled.
    this.backPresses = this.backPresses.then(() => this.traverseTo(index)).catch(() => undefined);
  }

  private async traverseTo(index: number): Promise<void> {
    const top = this.stack.length - 1;
    if (index >= top) {
      // Forward into entries of pages already closed: there is nothing to show there.
      this.options.history.back(index - top);
      return;
    }
    await this.handleBack(top - index);
  }

  private async handleBack(steps: number): Promise<void> {
    for (let step = 0; step < steps; step++) {
      const route = this.currentRoute;
      const isFirst = this.stack.length === 1;
      const disposition = await route.willPop(isFirst);
      switch (disposition) {
        case 'pop':
          if (this.isCurrent(route)) this.popTop(undefined);
          break;
        case 'bubble':
          this.options.history.leave();
          return;
        case 'doNotPop':
          // The browser has already moved back: the entries of the kept pages are put back.
          for (let index = this.stack.length - (steps - step); index < this.stack.length; index++) {
            this.options.history.push(index);
          }
          return;
      }
    }
  }

  private pushRoute(route: PageRoute, mirror: boolean): void {
    const previous = this.stack.at(-1);
    this.stack = [...this.stack, route];
    if (mirror) this.mirror((history) => history.push(this.stack.length - 1));
    for (const observer of this.options.observers) observer.didPush?.(route, previous);
    this.notify();
  }

  private popTop(result: unknown): void {
    const route = this.currentRoute;
    this.stack = this.stack.slice(0, -1);
    for (const observer of this.options.observers) observer.didPop?.(route, this.stack.at(-1));
    route.complete(result);
    this.notify();
  }

  /** History follows the stack only once attached; before that the stack is all there is. */
  private mirror(update: (history: NavigationHistoryPort) => void): void {
    if (this.historyStarted) update(this.options.history);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
