// A page on the navigator's stack: its name and argument, how it is shown, its back guards and the
// result it hands back when it is popped. Plain data and promises; React only builds the page.
import type { ReactNode } from 'react';

/** What a route's layer may ask of the stack it stands on: to take the route off it. */
export interface RouteStack {
  removeRoute(route: PageRoute, result?: unknown): boolean;
}

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A back guard: answers whether the system back action may close the page. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** What the system back action does to a route: close it, keep it, or (root page) leave the app. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

let nextRouteKey = 1;

export abstract class PageRoute {
  /** Stable identity of this route, for rendering. */
  readonly key = nextRouteKey++;
  /** Length of the show and hide transitions. */
  abstract readonly transitionDurationMs: number;
  /** An opaque route hides the pages beneath it; a translucent one leaves them painted until covered. */
  abstract readonly opaque: boolean;
  /** Pages beneath keep their state while covered. */
  readonly maintainState: boolean = true;
  readonly fullscreenDialog: boolean = false;

  private readonly willPopCallbacks: WillPopCallback[] = [];
  private resolvePopped!: (result: unknown) => void;
  /** Settles with the result the route was popped with, or undefined when it was removed. */
  readonly popped: Promise<unknown> = new Promise((resolve) => {
    this.resolvePopped = resolve;
  });
  private completed = false;

  constructor(
    readonly settings: RouteSettings,
    private readonly builder: () => ReactNode,
  ) {}

  buildPage(): ReactNode {
    return this.builder();
  }

  /** What the route's layer on `stack` shows: the page itself (a dialog adds its barrier). */
  buildLayer(_stack: RouteStack): ReactNode {
    return this.buildPage();
  }

  /** Registers a back guard for as long as the page wants it; the returned function removes it. */
  addScopedWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.push(callback);
    return () => {
      const index = this.willPopCallbacks.indexOf(callback);
      if (index >= 0) this.willPopCallbacks.splice(index, 1);
    };
  }

  /** Asks every guard in turn; the first refusal keeps the page. */
  async willPop(isFirst: boolean): Promise<RoutePopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return 'doNotPop';
    }
    return isFirst ? 'bubble' : 'pop';
  }

  /** Called once by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}

/** The route of every named page: shown and hidden at once, the page beneath left painted. */
export class NoAnimRouter extends PageRoute {
  readonly transitionDurationMs = 0;
  readonly opaque = false;

  constructor(page: ReactNode | (() => ReactNode), settings: RouteSettings) {
    super(settings, typeof page === 'function' ? page : () => page);
  }
}

/**
 * An ordinary page route with the platform's own transition. In a browser a page change has no
 * animation of its own, so the platform transition is none here as well.
 */
export class PlatformPageRoute extends PageRoute {
  readonly transitionDurationMs = 0;
  readonly opaque = true;
}
