// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigationHistory } from '../../platform/testing/fake_navigation_history';
import { mountDialogStage } from '../router/testing/dialog_stage';
import type { PageNavigator } from '../router/page_navigator';
import { DialogHelper } from './dialog_helper';
import { showGeneralDialog, type GeneralDialogOptions } from './general_dialog';
import { nextTurn } from '../../platform/testing/settle';

let history: FakeNavigationHistory;
let navigator: PageNavigator;

// Mounting the stage also points DialogHelper.navigator at the new navigator, which undoes the
// replacement that some tests below make.
beforeEach(() => {
  history = new FakeNavigationHistory();
  navigator = mountDialogStage(history);
});

// Layers left in the document would be found by the next test's queries by role.
afterEach(cleanup);

/**
 * Waiting inside act lets React apply the updates that closing a dialog causes before the
 * assertions read the document.
 */
const settle = () => act(nextTurn);

/**
 * Opens a dialog on the stage and returns its handle. The act callback runs synchronously, so the
 * handle is assigned before the return; the options come last and can replace the default builder.
 */
function open(name: string, options: Partial<GeneralDialogOptions> = {}) {
  let handle!: ReturnType<typeof showGeneralDialog>;
  act(() => {
    handle = showGeneralDialog({
      name,
      builder: () => <div className="card">{`card ${name}`}</div>,
      ...options,
    });
  });
  return handle;
}

const openDialogs = () => screen.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label'));

describe('showGeneralDialog', () => {
  it.each([
    { barrierDismissible: true, staysOpen: false },
    { barrierDismissible: false, staysOpen: true },
  ])('a tap on the barrier, dismissible $barrierDismissible', async ({ barrierDismissible, staysOpen }) => {
    const handle = open('tap', { barrierDismissible });
    // This click bubbles from the card up to the dialog element, yet it must not count as a tap on
    // the barrier, even when the barrier is dismissible.
    fireEvent.click(screen.getByText('card tap'));
    expect(openDialogs()).toEqual(['tap']);

    fireEvent.click(screen.getByRole('dialog'));
    await settle();
    expect(handle.isOpen).toBe(staysOpen);
    expect(openDialogs()).toEqual(staysOpen ? ['tap'] : []);
  });

  it.each([
    { closeOnBack: true, staysOpen: false },
    { closeOnBack: false, staysOpen: true },
  ])('the system back action, closeOnBack $closeOnBack', async ({ closeOnBack, staysOpen }) => {
    open('back', { closeOnBack });
    act(() => history.userBack());
    await settle();
    expect(openDialogs()).toEqual(staysOpen ? ['back'] : []);
    // The history always ends in step with the stack: one entry per layer.
    expect(history.visible()).toEqual(staysOpen ? [-1, 0, 1] : [-1, 0]);
    // The page itself is one route, so an open dialog makes two and a closed one leaves one.
    expect(navigator.routes).toHaveLength(staysOpen ? 2 : 1);
  });

  it('is a layer above the page, and the layers beneath take no input', () => {
    open('layered');
    const layers = [...document.querySelectorAll<HTMLElement>('.navigator-page')];
    expect(layers.map((layer) => [layer.dataset.route, layer.hasAttribute('inert')])).toEqual([
      ['home', true],
      ['layered', false],
    ]);
    expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
  });

  it('close() takes a dialog away even when another one sits above it, and only once', async () => {
    const lower = open('lower');
    open('upper');
    let closedLower = false;
    void lower.closed.then(() => (closedLower = true));

    // Closing the lower dialog takes a layer out of the middle of the stack: home, lower, upper
    // becomes home, upper. The history must shrink with it, to entries 0 and 1 above the starting
    // -1.
    act(() => expect(lower.close()).toBe(true));
    await settle();
    expect(openDialogs()).toEqual(['upper']);
    expect(closedLower).toBe(true);
    expect(lower.close()).toBe(false);
    expect(history.visible()).toEqual([-1, 0, 1]);
  });

  it('a dialog loaded on first use opens once its page is there, and never when closed before', async () => {
    // The handle counts as open while the page is still loading. Closing it then only marks it
    // cancelled, and its closed promise settles once the load has finished without showing
    // anything.
    const early = DialogHelper.showLabelDescriptionDialog();
    expect(early.isOpen).toBe(true);
    expect(early.close()).toBe(true);
    await early.closed;
    expect(early.isOpen).toBe(false);

    const shown = DialogHelper.showLabelDescriptionDialog();
    // The dialog's page arrives through a dynamic import, which takes an unknown number of turns,
    // so the test polls for the label instead of waiting a single turn.
    await act(() => vi.waitFor(() => expect(openDialogs()).toEqual(['分类说明']), { timeout: 5_000 }));
    act(() => expect(shown.close()).toBe(true));
    await shown.closed;
    await settle();
    expect(openDialogs()).toEqual([]);
  });

  it('a dialog whose page loads after the app is gone is dropped, not thrown', async () => {
    const late = DialogHelper.showLabelDescriptionDialog();
    // The load has started, but its callbacks cannot run before this synchronous code yields, so
    // the navigator is already gone when the page arrives.
    DialogHelper.navigator = () => undefined;
    await late.closed;
    expect(late.isOpen).toBe(false);
  });

  it('refuses to open before the navigator exists', () => {
    DialogHelper.navigator = () => undefined;
    // Unlike the deferred dialog above, a direct call fails synchronously, and the error names the
    // dialog that could not open.
    expect(() => showGeneralDialog({ name: 'early', builder: () => null })).toThrow(/early/);
  });
});
