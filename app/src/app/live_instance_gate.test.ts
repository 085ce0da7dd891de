/*
 * Drives the start-up gate with a fake live-instance port and screens that only record what was
 * shown. The order of that record matters, because the app is drawn before the claim is answered
 * and the other page may follow it.
 */
import { describe, expect, it } from 'vitest';
import { FakeLiveInstance } from '../platform/testing/fake_live_instance';
import { startAsLiveInstance } from './live_instance_gate';

function recordingScreens() {
  const shown: string[] = [];
  let moveHere: (() => void) | undefined;
  return {
    shown,
    // Looks the callback up when called, so the view can be built before the page has supplied
    // one; until then it does nothing.
    moveHere: () => moveHere?.(),
    screens: {
      showApp: () => shown.push('app'),
      showOpenElsewhere: (move: () => void) => {
        moveHere = move;
        shown.push('elsewhere');
      },
    },
  };
}

describe('one live instance per browser', () => {
  it.each([
    [false, ['app'], true],
    // The app is drawn before the claim's answer, and gives way to the page at once.
    [true, ['app', 'elsewhere'], false],
  ])('another window live: %s shows %j', async (heldElsewhere, shown, runs) => {
    const port = new FakeLiveInstance();
    port.heldElsewhere = heldElsewhere;
    const view = recordingScreens();
    expect(await startAsLiveInstance(port, view.screens)).toBe(runs);
    expect(view.shown).toEqual(shown);
  });

  it('gives way when another window takes over, and takes over again from its button', async () => {
    const port = new FakeLiveInstance();
    const view = recordingScreens();
    await startAsLiveInstance(port, view.screens);
    // The loss comes after start-up returned, so it reaches the screens through the onLost
    // handler.
    port.takenElsewhere();
    expect(view.shown).toEqual(['app', 'elsewhere']);
    view.moveHere();
    expect(port.moves).toBe(1);
  });
});
