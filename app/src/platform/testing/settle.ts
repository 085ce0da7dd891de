// How a unit test waits for work under way, shared by every test of the app. Deliveries of the event
// bus, fake ports and answers of the fake backend all land in later continuations: a test looks only
// once they have run.

/**
 * One turn of the event loop: every continuation already queued, and every one those queue in turn,
 * has run. Enough for a single hop (an event delivered, a fake port's answer taken).
 */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits until the work under way has come to rest: what `observe` reports (requests made, events
 * sent, a state, ...) has not changed for `quietTurns` turns of the event loop in a row. Each turn
 * drains every pending continuation, so however many awaits a chain has, it is done when nothing
 * moves; a chain that never rests fails after `maxTurns`.
 */
export async function settleWhenQuiet(observe: () => unknown, quietTurns = 2, maxTurns = 500): Promise<void> {
  let last = JSON.stringify(observe());
  let quiet = 0;
  for (let turn = 0; quiet < quietTurns; turn++) {
    if (turn >= maxTurns) throw new Error(`still busy after ${maxTurns} turns`);
    await nextTurn();
    const now = JSON.stringify(observe());
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}
