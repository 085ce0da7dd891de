// One way to hand out a port whose adapter the first frame does not need: a stand-in that loads the
// adapter with its first call (once; a failed download is tried again by the next call). Every method
// waits for the adapter and answers what the adapter answers. A subscription (a method named in
// `subscriptions`, which returns the function that stops it) is attached once the adapter is there,
// unless it was stopped first; should the download fail, it stays silent. Members that the stand-in
// answers itself (at once, or in a way of their own) come from `own`, which gets the adapter's loader.
type Method = (...args: unknown[]) => unknown;

export function deferredPort<T extends object>(
  load: () => Promise<T>,
  subscriptions: readonly (keyof T & string)[] = [],
  own: (adapter: () => Promise<T>) => Partial<T> = () => ({}),
): T {
  let loading: Promise<T> | undefined;
  const adapter = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const methodOf = (loaded: T, name: string): Method => {
    const method = loaded[name as keyof T] as Method;
    return (...args) => method.apply(loaded, args);
  };
  const subscribe =
    (name: string) =>
    (...args: unknown[]): (() => void) => {
      let stopped = false;
      let stop: (() => void) | undefined;
      adapter().then(
        (loaded) => {
          if (!stopped) stop = methodOf(loaded, name)(...args) as () => void;
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    };
  const call =
    (name: string) =>
    async (...args: unknown[]): Promise<unknown> =>
      methodOf(await adapter(), name)(...args);
  const answered: Partial<T> = own(adapter);
  return new Proxy({} as T, {
    get: (_target, name) => {
      // Not a promise itself: `await port` must not take it for one.
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (name in answered) return answered[name as keyof T];
      return (subscriptions as readonly string[]).includes(name) ? subscribe(name) : call(name);
    },
  });
}
