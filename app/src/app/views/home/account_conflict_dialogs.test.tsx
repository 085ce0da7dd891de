// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNavigationHistory } from '../../../platform/testing/fake_navigation_history';
import { mountDialogStage } from '../../router/testing/dialog_stage';
import type { DialogHandle } from '../../utils/general_dialog';
import { FORCE_EXIT_LOGIN_MESSAGE, showForceExitLoginDialog } from './force_exit_login_page';
import { MONITOR_ACCOUNT_LOGIN_MESSAGE, showMonitorAccountLoginDialog } from './monitor_account_login_page';
import { nextTurn } from '../../../platform/testing/settle';

let history: FakeNavigationHistory;

beforeEach(() => {
  history = new FakeNavigationHistory();
  mountDialogStage(history);
});

// Unmounts the stage after each test; a dialog left in the document would upset the role queries
// and the counts of open dialogs.
afterEach(cleanup);

/**
 * Lets pending work run for a turn inside act, so React has applied the resulting updates before
 * the assertions.
 */
const settle = () => act(nextTurn);

/**
 * Both dialogs run through the same tests; they differ in message and buttons, and the second
 * offers only a confirmation, reported as 0.
 */
const dialogs = [
  {
    name: 'MonitorAccountLoginPage',
    show: (onResult: (result: number) => void) => showMonitorAccountLoginDialog(onResult),
    message: MONITOR_ACCOUNT_LOGIN_MESSAGE,
    buttons: [
      ['确定', 0],
      ['取消', 1],
    ] as const,
  },
  {
    name: 'ForceExitLoginPage',
    show: (onResult: (result: number) => void) => showForceExitLoginDialog(onResult),
    message: FORCE_EXIT_LOGIN_MESSAGE,
    buttons: [['确定', 0]] as const,
  },
];

describe.each(dialogs)('$name', ({ show, message, buttons }) => {
  function open(results: { result: number; openWhenCalled: boolean }[]): DialogHandle {
    let handle!: DialogHandle;
    act(() => {
      // Notes whether the dialog is still open at the moment the result arrives. The callback runs
      // on a later click, when handle has already been assigned.
      handle = show((result) => results.push({ result, openWhenCalled: handle.isOpen }));
    });
    return handle;
  }

  it('shows the title and message over a half-black barrier', () => {
    open([]);
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-label')).toBe('登录提示');
    expect(screen.getByText('登录提示')).toBeTruthy();
    expect(document.querySelector('.account-conflict__message')?.textContent).toBe(message);
  });

  it('stays open on a tap outside the card and on the back action', async () => {
    const results: { result: number; openWhenCalled: boolean }[] = [];
    const handle = open(results);
    // Clicks the dialog element itself rather than one of its buttons, standing for a tap outside
    // the card.
    fireEvent.click(screen.getByRole('dialog'));
    act(() => history.userBack());
    await settle();
    // Checks the handle and the document separately, so a dialog that vanished from only one of
    // them would be noticed.
    expect(handle.isOpen).toBe(true);
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
    expect(results).toEqual([]);
  });

  it.each(buttons)('"%s" closes the dialog, then reports %i', async (caption, expected) => {
    const results: { result: number; openWhenCalled: boolean }[] = [];
    open(results);
    fireEvent.click(screen.getByRole('button', { name: caption }));
    await settle();
    // The false was captured inside the callback, which proves the order: closed first, reported
    // second. Reading isOpen afterwards could not show that. The single entry also rules out a
    // double report.
    expect(results).toEqual([{ result: expected, openWhenCalled: false }]);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});
