// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from './bridge';
import type { BridgeParent, InstalledBridge } from './bridge';

const APP = 'https://app.example.test';
const channel = 'mindgrove-bridge';

/**
 * Stands in for the embedding window: it records each message with its target origin, and its
 * identity is what the bridge compares with event.source.
 */
let parent: BridgeParent & { posted: Array<[unknown, string]> };
let bridge: InstalledBridge;

/**
 * Leaving out source, or passing undefined, selects the current parent; null stays null, which
 * lets a case send a message without any source.
 */
function fromApp(data: unknown, origin = APP, source: unknown = parent): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

// Each test gets a fresh parent and bridge, so posted begins with the ready message and call ids
// begin at 1.
beforeEach(() => {
  const posted: Array<[unknown, string]> = [];
  parent = { posted, postMessage: (message, targetOrigin) => posted.push([message, targetOrigin]) };
  bridge = installBridge({ appOrigin: APP, parent });
});

// Without dispose, the next installBridge would return this window's existing bridge, still tied
// to the old parent, and the new posted list would stay empty. Dispose leaves callbackJS in place,
// so it is removed separately.
afterEach(() => {
  bridge.dispose();
  delete window.callbackJS;
});

describe('installBridge', () => {
  it('installs window.mindgrove and announces itself once, to the app origin only', () => {
    expect(typeof window.mindgrove?.callHandler).toBe('function');
    // The repeated install returns the stored bridge before reaching the post, which is why posted
    // still holds a single ready message.
    expect(installBridge({ appOrigin: APP, parent })).toBe(bridge);
    expect(parent.posted).toEqual([[{ channel, kind: 'ready' }, APP]]);
  });

  it('posts a call and resolves it with the ack of the same id', async () => {
    const first = window.mindgrove!.callHandler('Report', '{"name":"startFocusTask","data":null}');
    const second = window.mindgrove!.callHandler('Report', '{"name":"watchTaskChart","data":null}');
    // Skips the ready message that installation posted.
    const calls = parent.posted.slice(1);
    expect(calls).toEqual([
      [
        {
          channel,
          kind: 'call',
          id: 1,
          handlerName: 'Report',
          text: '{"name":"startFocusTask","data":null}',
        },
        APP,
      ],
      [
        {
          channel,
          kind: 'call',
          id: 2,
          handlerName: 'Report',
          text: '{"name":"watchTaskChart","data":null}',
        },
        APP,
      ],
    ]);
    // The acks arrive in reverse order, so each promise can only get its own text if the pending
    // call is looked up by id.
    fromApp({ channel, kind: 'ack', id: 2, text: 'second' });
    fromApp({ channel, kind: 'ack', id: 1, text: 'first' });
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  // These texts hold characters that would need escaping inside script source; as message data
  // they must reach callbackJS character for character.
  it.each([
    ['a line break', 'a\nb'],
    ['a single quote and a backslash', "a'b\\c"],
    [
      'a JSON event with a quoted label',
      '{"name":"submitTaskLabel","data":{"missionTagName":"It\'s \\"读书\\"\\n","missionTagColor":"0xff009ea8"}}',
    ],
    ['carriage return, tab and unicode line separator', 'x\r\n\t\u2028y'],
  ])('hands an event with %s to callbackJS unchanged', (_, text) => {
    const seen: string[] = [];
    window.callbackJS = (t) => seen.push(t);
    fromApp({ channel, kind: 'event', text });
    expect(seen).toEqual([text]);
  });

  // An undefined source falls back to the real parent, so the first two rows fail on origin alone,
  // while the last two fail on source alone. The origin must match exactly; a sub-domain does not
  // count.
  it.each([
    ['another origin', 'https://evil.example.test', undefined],
    ['a sub-domain of the app', 'https://x.app.example.test', undefined],
    ['the right origin from another window', APP, 'other'],
    ['the right origin with no source', APP, null],
  ])('ignores messages from %s', async (_, origin, source) => {
    const seen: string[] = [];
    window.callbackJS = (t) => seen.push(t);
    // This call has id 1 and stays pending. Had the forged ack been accepted, it would have
    // settled the promise with "forged" and removed the entry, leaving the later real ack nothing
    // to resolve.
    const call = window.mindgrove!.callHandler('Report', '{}');
    const src = source === 'other' ? { postMessage: vi.fn() } : source === null ? null : parent;
    fromApp({ channel, kind: 'event', text: 'x' }, origin, src);
    fromApp({ channel, kind: 'ack', id: 1, text: 'forged' }, origin, src);
    expect(seen).toEqual([]);
    fromApp({ channel, kind: 'ack', id: 1, text: 'real' });
    await expect(call).resolves.toBe('real');
  });

  // The first two messages fail parsing: a JSON string is not an object, and 42 is not text. The
  // other two parse, but id 99 has no pending entry and kind "call" is dropped by the listener's
  // switch.
  it('ignores malformed messages, unknown ack ids and its own message kinds', () => {
    const seen: string[] = [];
    window.callbackJS = (t) => seen.push(t);
    fromApp('{"channel":"mindgrove-bridge","kind":"event","text":"as a string"}');
    fromApp({ channel, kind: 'event', text: 42 });
    fromApp({ channel, kind: 'ack', id: 99, text: 'nobody asked' });
    fromApp({ channel, kind: 'call', id: 1, handlerName: 'Report', text: 'echo' });
    expect(seen).toEqual([]);
  });

  it('stops listening on dispose and rejects calls still waiting', async () => {
    const seen: string[] = [];
    window.callbackJS = (t) => seen.push(t);
    const waiting = window.mindgrove!.callHandler('Report', '{}');
    // Rejects the waiting promise at once; the afterEach hook then disposes again, which returns
    // early.
    bridge.dispose();
    await expect(waiting).rejects.toThrow('disposed');
    expect(window.mindgrove).toBeUndefined();
    fromApp({ channel, kind: 'event', text: 'late' });
    expect(seen).toEqual([]);
  });
});
