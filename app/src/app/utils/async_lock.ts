// Runs async work one piece at a time, in the order it was asked for: the one-time creations of the
// process-wide helpers use it so that concurrent first calls share one instance.
export class Lock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
