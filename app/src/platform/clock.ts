// Time and timers. Wall-clock time for deadlines (it keeps counting while a phone sleeps), and timers
// that a test can advance by hand.
export interface TimerHandle {
  cancel(): void;
}

export interface ClockPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
}

/** Date.now for deadlines; the browser's timers, which may fire late in a hidden page but never early. */
export function createBrowserClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout(callback, ms) {
      const id = globalThis.setTimeout(callback, ms);
      return { cancel: () => globalThis.clearTimeout(id) };
    },
    setInterval(callback, ms) {
      const id = globalThis.setInterval(callback, ms);
      return { cancel: () => globalThis.clearInterval(id) };
    },
  };
}
