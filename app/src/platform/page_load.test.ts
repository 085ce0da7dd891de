// @vitest-environment happy-dom
// The tab's run mark: read before this run sets it, once, whether asked first or at the idle moment.
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserPageLoad } from './page_load';

beforeEach(() => sessionStorage.clear());

describe('the page load port', () => {
  it.each([
    ['asked before the idle moment', true],
    ['read at the idle moment, asked later', false],
  ])('in a fresh tab answers a new run and marks the tab, %s', (_case, askFirst) => {
    let idle: (() => void) | undefined;
    const port = createBrowserPageLoad((run) => (idle = run));
    expect(sessionStorage.getItem('mindgrove.run')).toBeNull();
    if (askFirst) expect(port.continuesEarlierRun()).toBe(false);
    idle!();
    expect(sessionStorage.getItem('mindgrove.run')).toBe('1');
    // The mark this run set does not make this run a continuation of itself.
    expect(port.continuesEarlierRun()).toBe(false);
  });

  it('in a tab marked by an earlier run (no navigation entry to ask) answers a continued run', () => {
    sessionStorage.setItem('mindgrove.run', '1');
    const port = createBrowserPageLoad(() => undefined);
    expect(port.continuesEarlierRun()).toBe(true);
  });
});
