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
