/*
 * Checks the path between two lifecycle states, which leaves out the start and ends with the
 * target.
 */
import { describe, expect, it } from 'vitest';
import { lifecycleTransitions, type AppLifecycleState } from './lifecycle';

describe('lifecycleTransitions', () => {
  // Paused to resumed walks the order backwards through hidden and inactive; equal states give an
  // empty path.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'detached', ['inactive', 'hidden', 'paused', 'detached']],
    ['paused', 'detached', ['detached']],
    ['detached', 'resumed', ['paused', 'hidden', 'inactive', 'resumed']],
    ['resumed', 'resumed', []],
  ])('%s to %s reports %j', (from, to, path) => {
    expect(lifecycleTransitions(from, to)).toEqual(path);
  });
});
