// A modal layer owns the keyboard: focus moves into it when it opens, Tab and Shift+Tab go round its
// own controls, Escape does what a tap on its barrier does, and focus goes back to what opened it when
// it closes. The layers beneath are inert already (the navigator's view); this keeps the keyboard from
// leaving the layer at its ends, where the browser would move on to its own toolbar.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** The controls of `root` that Tab reaches, in document order (positive tab indexes are not used here). */
export function tabbableIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest('[inert],[hidden]') &&
      // Drawn: an element of a `display: none` subtree has no client rects.
      element.getClientRects().length > 0,
  );
}

/**
 * Where Tab (or Shift+Tab) goes from `active` inside `root`: the other end when it would leave the
 * layer, undefined when the browser's own order stays inside.
 */
export function wrapTarget(root: Element, active: Element | null, backwards: boolean): HTMLElement | undefined {
  const tabbable = tabbableIn(root);
  if (tabbable.length === 0) return root instanceof HTMLElement ? root : undefined;
  const first = tabbable[0];
  const last = tabbable[tabbable.length - 1];
  const inside = active !== null && root.contains(active);
  if (!inside || active === root) return backwards ? last : first;
  if (backwards && active === first) return last;
  if (!backwards && active === last) return first;
  return undefined;
}

/**
 * Gives the layer under `ref` the keyboard while it is mounted. The returned handler goes on the
 * layer's `onKeyDown`; `onEscape` is what the barrier's tap does (nothing where the barrier holds).
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  onEscape: (() => void) | undefined,
): (event: KeyboardEvent<HTMLElement>) => void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  // In the commit, before the browser moves the focus out of the layers that have just turned inert:
  // what has it now is what opened this layer.
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const opener = layer.ownerDocument.activeElement;
    // Content that focuses a field of its own (a text box) keeps it.
    if (!layer.contains(layer.ownerDocument.activeElement)) {
      (tabbableIn(layer)[0] ?? layer).focus({ preventScroll: true });
    }
    return () => {
      // The opener may be gone (a page that closed with the dialog) or in a layer that is inert until
      // this one has gone; the focus is then the browser's to place.
      if (opener instanceof HTMLElement && opener.isConnected) {
        const back = () => opener.focus({ preventScroll: true });
        back();
        if (opener.ownerDocument.activeElement !== opener) queueMicrotask(back);
      }
    };
  }, [ref]);

  return (event) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      escape.current?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const layer = ref.current;
    if (!layer) return;
    const target = wrapTarget(layer, layer.ownerDocument.activeElement, event.shiftKey);
    if (!target) return;
    event.preventDefault();
    target.focus();
  };
}
