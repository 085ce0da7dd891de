// The live-instance adapter where the browser has no Web Locks (a phone on a LAN address): windows of
// one browser find each other over a BroadcastChannel. The channel here is an in-test one that
// delivers like the browser's (to every other open channel of the name, never to the sender, later
// than the post), so each case opens its windows fresh and can close one as a browser closes a tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLiveInstance, type LiveInstancePort } from './live_instance';

class TestBroadcastChannel extends EventTarget {
  static open: TestBroadcastChannel[] = [];
  private closed = false;

  constructor(readonly name: string) {
    super();
    TestBroadcastChannel.open.push(this);
  }

  postMessage(data: unknown): void {
    const copy: unknown = structuredClone(data);
    for (const other of TestBroadcastChannel.open) {
      if (other === this || other.name !== this.name) continue;
      setTimeout(() => {
        if (!other.closed) other.dispatchEvent(new MessageEvent('message', { data: copy }));
      }, 0);
    }
  }

  close(): void {
    this.closed = true;
    TestBroadcastChannel.open = TestBroadcastChannel.open.filter((channel) => channel !== this);
  }
}

interface TestWindow {
  instance: LiveInstancePort;
  readonly reloads: number;
  losses: number;
  /** The tab is closed: its channel goes with it. */
  close(): void;
}

function openWindow(): TestWindow {
  let reloads = 0;
  const instance = createBrowserLiveInstance(() => (reloads += 1));
  const channel = TestBroadcastChannel.open.at(-1)!;
  const window: TestWindow = {
    instance,
    get reloads() {
      return reloads;
    },
    losses: 0,
    close: () => channel.close(),
  };
  instance.onLost(() => (window.losses += 1));
  return window;
}

beforeEach(() => {
  TestBroadcastChannel.open = [];
  vi.stubGlobal('BroadcastChannel', TestBroadcastChannel);
  vi.stubGlobal('navigator', {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createBrowserLiveInstance over a BroadcastChannel', () => {
  it('lets the first window be live and tells a second one that it is taken', async () => {
    const first = openWindow();
    const second = openWindow();
    expect(await first.instance.claim()).toBe(true);
    expect(await second.instance.claim()).toBe(false);
  });

  it('is live in a window opened after the live one was closed, whatever the window that lost says', async () => {
    const first = openWindow();
    const second = openWindow();
    await first.instance.claim();
    await second.instance.claim();
    first.close();
    const third = openWindow();
    // The second window never became live: it must not answer for the closed first one.
    expect(await third.instance.claim()).toBe(true);
  });

  it('moves the live instance: the window left hears it lost and stops answering, the mover reloads', async () => {
    const first = openWindow();
    const second = openWindow();
    await first.instance.claim();
    expect(await second.instance.claim()).toBe(false);
    await second.instance.moveHere();
    expect(second.reloads).toBe(1);
    await vi.waitFor(() => expect(first.losses).toBe(1));
    second.close();
    const reloaded = openWindow();
    expect(await reloaded.instance.claim()).toBe(true);
    expect(await openWindow().instance.claim()).toBe(false);
  });
});
