// What the user presses anywhere on the page, whatever element has the pointer or the focus: a pointer
// going down (seen before the page's own handlers, so that a tap can end a toast before it reaches
// what lies beneath) and a key going down.
export interface PageInputPort {
  /** Calls `listener` at every pointer press on the page; the answer stops it. */
  onPointerDown(listener: () => void): () => void;
  /** Calls `listener` with the key (as `KeyboardEvent.key` names it) at every key press; the answer stops it. */
  onKeyDown(listener: (key: string) => void): () => void;
}

export function createBrowserPageInput(): PageInputPort {
  return {
    onPointerDown(listener) {
      const onPointerDown = (): void => listener();
      document.addEventListener('pointerdown', onPointerDown, { capture: true });
      return () => document.removeEventListener('pointerdown', onPointerDown, { capture: true });
    },
    onKeyDown(listener) {
      const onKeyDown = (event: KeyboardEvent): void => listener(event.key);
      window.addEventListener('keydown', onKeyDown);
      return () => window.removeEventListener('keydown', onKeyDown);
    },
  };
}
