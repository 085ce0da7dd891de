// The on-screen keyboard's height, so that a dialog can keep its fields above it. On the web it is the
// part of the layout viewport that the visual viewport no longer covers at the bottom.
export interface KeyboardPort {
  /** Hears the keyboard's height in CSS pixels (0 when it is hidden), at once and on every change. */
  subscribe(listener: (insetPx: number) => void): () => void;
}

export function createBrowserKeyboard(): KeyboardPort {
  return {
    subscribe(listener) {
      const viewport = window.visualViewport;
      if (!viewport) {
        listener(0);
        return () => undefined;
      }
      let last = -1;
      const report = (): void => {
        const inset = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
        if (inset === last) return;
        last = inset;
        listener(inset);
      };
      report();
      viewport.addEventListener('resize', report);
      viewport.addEventListener('scroll', report);
      return () => {
        viewport.removeEventListener('resize', report);
        viewport.removeEventListener('scroll', report);
      };
    },
  };
}
