// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { mountDialogStage } from '../../router/testing/dialog_stage';
import { DialogHelper } from '../../utils/dialog_helper';
import { nextTurn } from '../../../platform/testing/settle';

let fake: FakePlatform;
/**
 * Collects each value the prompt reports; an empty array means it closed without an answer.
 */
let results: number[];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The dialog needs a mounted stage to appear on, and the stage uses the history of the fake
  // created just above.
  mountDialogStage(fake.navigationHistory);
  results = [];
});

afterEach(cleanup);

/**
 * Runs pending promises inside act, so that state they set is drawn before the next check.
 */
const settle = () => act(nextTurn);
/** Each button's title: a row's own title line (its name is the whole row's text), or its text. */
const rowTitles = () =>
  screen
    .queryAllByRole('button')
    .map(
      (button) => button.querySelector('.permission-settings__row-title')?.textContent ?? button.textContent,
    );
const isOpen = () => screen.queryByRole('dialog', { name: '权限设置' }) !== null;

async function open() {
  act(() => void DialogHelper.showSystemPermissionSettingsDialog((value) => results.push(value)));
  // The prompt may not be on screen right after the call, so its appearance is polled.
  await act(() => vi.waitFor(() => expect(isOpen()).toBe(true), { timeout: 5_000 }));
  // The first drawing assumes "not exempt" and shows all three setting rows. The host's answer
  // arrives later, so rows read before this wait could be out of date.
  await settle();
}

describe('the permission settings prompt', () => {
  it.each([
    { answer: 'exempt', rows: ['设置系统耗电管理', '设置允许自启动', '稍后设置'] },
    { answer: 'not exempt', rows: ['设置允许后台运行', '设置系统耗电管理', '设置允许自启动', '稍后设置'] },
    { answer: 'a host error', rows: ['设置允许后台运行', '设置系统耗电管理', '设置允许自启动', '稍后设置'] },
  ])('with $answer from the host shows $rows', async ({ answer, rows }) => {
    // The "not exempt" case configures nothing and relies on the fake's default answer, which must
    // not be true.
    if (answer === 'exempt') fake.hostChannel.answer('isIgnoreBatteryOptimizations', true);
    if (answer === 'a host error') fake.hostChannel.answerError('isIgnoreBatteryOptimizations');
    await open();
    expect(rowTitles()).toEqual(rows);
    // Opening asks the host this one question and nothing else; acting on a row is left to the
    // opener.
    expect(fake.hostChannel.calls.map((call) => call.method)).toEqual(['isIgnoreBatteryOptimizations']);
    expect(fake.systemChrome.overlayStyle).toEqual({ statusBarColor: 0, statusBarIconBrightness: 'light' });
  });

  it.each([
    ['设置允许后台运行', 0],
    ['设置系统耗电管理', 1],
    ['设置允许自启动', 2],
  ])('"%s" closes the prompt, then reports %i once', async (title, value) => {
    await open();
    // A row's accessible name is its title followed by its description, so only the beginning is
    // matched.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(isOpen()).toBe(false);
    expect(results).toEqual([value]);
  });

  it('"稍后设置" and a tap outside close it without a result', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '稍后设置' }));
    expect(isOpen()).toBe(false);
    await open();
    // The click lands on the dialog element itself, outside the card, which counts as a tap on the
    // barrier.
    fireEvent.click(screen.getByRole('dialog', { name: '权限设置' }));
    expect(isOpen()).toBe(false);
    // Checked once at the end, so it covers both ways of closing.
    expect(results).toEqual([]);
  });
});
