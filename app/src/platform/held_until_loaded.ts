// One way to hand work to something whose code loads later, when the caller does not wait: each use
// made before it has loaded is held, in order, and run on it once it has (loaded once); later uses
// run at once. Should the load fail, the held uses wait for the next use's try.
export function heldUntilLoaded<T>(load: () => Promise<T>): (use: (loaded: T) => void) => void {
  let loaded: { readonly value: T } | undefined;
  let loading = false;
  const held: ((loaded: T) => void)[] = [];
  return (use) => {
    if (loaded) {
      use(loaded.value);
      return;
    }
    held.push(use);
    if (loading) return;
    loading = true;
    load().then(
      (value) => {
        loaded = { value };
        for (const waiting of held.splice(0)) waiting(value);
      },
      () => {
        loading = false;
      },
    );
  };
}
