// @vitest-environment happy-dom
// The focus dialogs as the user meets them: opened on a navigator (the label screens through DialogHelper,
// which loads them on first use), driven by taps.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { FakeLabelEndpoints } from '../../../platform/testing/fake_label_endpoints';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { mountDialogStage } from '../../router/testing/dialog_stage';
import type { PageNavigator } from '../../router/page_navigator';
import { DialogHelper } from '../../utils/dialog_helper';
import { showConfirmDialog } from './common_confirm_page';
import { showGiveUpTaskDialog } from './give_up_task_page';
import { showTaskTimePickerDialog } from './task_time_picker_page';
import { ToastHelper } from '../../utils/toast_helper';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import { LONG_PRESS_MS } from '../../widgets/custom_ink_well';
import { nextTurn } from '../../../platform/testing/settle';

/**
 * Runs each dialog against a fresh fake platform and a navigator stage, both rebuilt before every
 * test. A test opens a dialog through its public show function, drives it with DOM events and lets
 * pending work finish before it checks what is left on the screen. Answers land in `calls` as
 * strings, in order, so one array comparison covers the value, the number of answers and their
 * absence.
 */
let fake: FakePlatform;
let navigator: PageNavigator;
let calls: string[];

// The order matters: the stage is built on the fake's navigation history, and the pickers reach
// for `platform()` as they open, so the fake must exist and be installed first.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  navigator = mountDialogStage(fake.navigationHistory);
  calls = [];
});

// Restoring the mocks puts back `window.getComputedStyle`, which the scrolling test replaces; left
// in place, the fake item height would leak into the tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Closing a dialog and answering its caller finish after the click has returned, so tests wait
 * here before they check either; `act` applies the React updates made meanwhile.
 */
const settle = () => act(nextTurn);
/** A page loaded on first use is transformed on its first import: slow on a busy machine. */
const PAGE_LOAD = { timeout: 5_000 };
/** The label screens load on first use: waits until the named dialog is on the screen. */
const untilOpen = (label: string) =>
  act(() => vi.waitFor(() => expect(openDialogs()).toContain(label), PAGE_LOAD));
/** Every open dialog, bottom first (those beneath the top one are hidden from the accessibility tree). */
const openDialogs = () =>
  screen.queryAllByRole('dialog', { hidden: true }).map((dialog) => dialog.getAttribute('aria-label'));
/**
 * The element with the dialog role is clicked itself, not something inside it, which is how a tap
 * beside the card arrives. `getByRole` throws unless exactly one dialog is exposed.
 */
const tapBarrier = () => fireEvent.click(screen.getByRole('dialog'));
/**
 * Read from the helper's state, not from the page; undefined while no toast is set.
 */
const toast = () => ToastHelper.getState().toast?.text;
/**
 * Builds a callback that logs its argument behind a name: `record('selected')` called with 90 adds
 * "selected 90".
 */
const record = (what: string) => (value: unknown) => calls.push(`${what} ${String(value)}`);

describe('the minutes picker', () => {
  // `void` drops the dialog handle, so `act` receives undefined and treats the opening as
  // synchronous.
  const open = (minutes: number, type: number) =>
    act(() => void showTaskTimePickerDialog(minutes, record('selected'), type));
  // Returns a list rather than one text, so comparing it with a single entry also proves that no
  // second option is marked as selected.
  const emphasised = () =>
    screen
      .getAllByRole('option')
      .filter((option) => option.getAttribute('aria-selected') === 'true')
      .map((option) => option.textContent);

  it('opens at the bottom with its title, tip and the preset minutes emphasised', () => {
    open(45, 1);
    expect(openDialogs()).toEqual(['选择专注时长']);
    expect(screen.getByRole('heading').textContent).toBe('选择专注时长');
    expect(screen.getByText('上下滑动，设置本次专注计划')).toBeTruthy();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['30', '45', '60', '90', '120']);
    expect(emphasised()).toEqual(['45']);
    // Sighted users see the emphasis through the class on the number's span, a separate thing from
    // the `aria-selected` checked above, so both are tested.
    expect(screen.getByText('45').className).toContain('--selected');
    expect(screen.getByText('30').className).not.toContain('--selected');
  });

  it('a tap on an item moves the emphasis; "确定" reports it once and closes', async () => {
    open(45, 1);
    fireEvent.click(screen.getByRole('option', { name: '90' }));
    expect(emphasised()).toEqual(['90']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(calls).toEqual(['selected 90']);
    expect(openDialogs()).toEqual([]);
  });

  it('scrolling the wheel moves the emphasis to the item under the band', () => {
    // happy-dom lays nothing out: give every wheel item its 45-unit height at 1 px per unit.
    const computed = window.getComputedStyle.bind(window);
    // Only wheel items get the made-up style; other elements go to the real function, which was
    // bound before the spy took its place, since calling it through `window` here would recurse.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) =>
      element.classList.contains('scroll-wheel__item')
        ? ({ height: '45px' } as CSSStyleDeclaration)
        : computed(element, pseudo),
    );
    open(45, 1);
    const wheel = screen.getByRole('listbox', { name: '选择专注时长' });
    // 140 px over 45 px an item is about 3.1, so the nearest item is index 3, which is 90 in the
    // list 30, 45, 60, 90, 120.
    wheel.scrollTop = 140;
    fireEvent.scroll(wheel);
    expect(emphasised()).toEqual(['90']);
  });

  it('the arrow keys move the emphasis along the wheel and stop at its ends', () => {
    // Type 3 gives the rest list, and 5 is its first item, so ArrowUp has nowhere to go. Two steps
    // down reach 15, and End jumps to the last item, 20.
    open(5, 3);
    const wheel = screen.getByRole('listbox', { name: '选择休息时长' });
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(emphasised()).toEqual(['5']);
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(emphasised()).toEqual(['15']);
    fireEvent.keyDown(wheel, { key: 'End' });
    expect(emphasised()).toEqual(['20']);
  });

  it.each([
    { how: '取消', close: () => fireEvent.click(screen.getByRole('button', { name: '取消' })) },
    { how: 'a tap outside', close: tapBarrier },
  ])('$how closes without a value', async ({ close }) => {
    open(120, 2);
    close();
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('the give-up question', () => {
  it.each([
    { button: '确认', result: 1 },
    { button: '取消', result: 0 },
  ])('"$button" closes the dialog, then answers $result', async ({ button, result }) => {
    act(() => {
      // Logs how many dialogs are still open at the moment of the answer; one is taken off for the
      // stage's own route. "1 with 0 open" therefore proves that the dialog's route was gone
      // before the caller heard the result.
      showGiveUpTaskDialog((value) => calls.push(`${value} with ${navigator.routes.length - 1} open`));
    });
    // The text query collapses whitespace by default, so the pattern only finds the element; the
    // line break is checked on its raw `textContent`.
    expect(screen.getByText(/再坚持一下，小树快要长成了！/).textContent).toBe(
      '再坚持一下，小树快要长成了！\n放弃专注小树将枯萎，真的要这么做？',
    );
    expect(screen.getByRole('img').getAttribute('src')).toBe('/assets/images/bg_giveup_tree.svg');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(calls).toEqual([`${result} with 0 open`]);
  });

  // Dismissal is a third outcome, distinct from 0: the callback does not run at all, so a caller
  // cannot count on an answer.
  it('a tap outside closes it and answers nothing', async () => {
    act(() => void showGiveUpTaskDialog(record('result')));
    tapBarrier();
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('the general question', () => {
  it('shows its texts as passed, cancel on the left, and answers once after closing', async () => {
    act(() => {
      showConfirmDialog(
        'assets/images/icon_pop_user_logoff.png',
        '好，再想想',
        '确定',
        '注销后您专注的所有历史信息将全部被清除，您确定注销么？',
        (value) => {
          calls.push(`${value}`);
          // The dialog is gone: the caller may open the next one from here.
          showConfirmDialog(
            'assets/images/icon_pop_user_login.png',
            '取消',
            '确定',
            '确定要退出登录吗？',
            record('second'),
          );
        },
      );
    });
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['好，再想想', '确定']);
    expect(within(dialog).getByText('注销后您专注的所有历史信息将全部被清除，您确定注销么？')).toBeTruthy();
    expect(fake.systemChrome.overlayStyle).toEqual({ statusBarColor: 0, statusBarIconBrightness: 'light' });
    fireEvent.click(within(dialog).getByRole('button', { name: '好，再想想' }));
    // A second tap before the close has finished must not answer again: `calls` has to hold a
    // single "0", and only one follow-up dialog may be open.
    fireEvent.click(within(dialog).getByRole('button', { name: '好，再想想' }));
    await settle();
    expect(calls).toEqual(['0']);
    expect(openDialogs()).toEqual(['确定要退出登录吗？']);
  });
});

describe('the label dialogs', () => {
  // Runs after the outer set-up, which creates `fake`. The stored user id and the one given to the
  // endpoints are both 7. The second label gets a colour of its own, so the picker test can tell
  // that the tapped label's colour is what gets reported.
  beforeEach(() => {
    fake.preferences.setString(KEY_STORAGE_USER_INFO, JSON.stringify({ id: 7, accounttype: 0 }));
    const endpoints = new FakeLabelEndpoints(fake.http, 7, ['自习', '阅读']);
    endpoints.labels[1].color = '0xff9ac587';
  });

  // Waits twice: first for the lazily loaded screen to appear, then for the label list it
  // requests, without which `tile` would find no labels.
  const openPicker = async () => {
    act(() => void DialogHelper.showSelectTaskLabelDialog((name, color) => calls.push(`${name} ${color}`)));
    await untilOpen('设置标签');
    await settle();
  };
  // Looks the tile up on each call, so a check made after a reload sees the tile as it is then.
  const tile = (name: string) => screen.getByRole('button', { name });

  it('lists the labels behind the add tile and reports the tapped one', async () => {
    await openPicker();
    expect(screen.getByRole('heading').textContent).toBe('设置标签');
    expect(screen.getByText('长按标签可编辑（标签最长4个字）')).toBeTruthy();
    // Confirming with nothing selected only raises a toast; the dialog stays open, and the taps
    // below continue in it.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toast()).toBe('请选择标签');

    fireEvent.click(tile('阅读'));
    expect(tile('阅读').className).toContain('label-tile--selected');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(calls).toEqual(['阅读 0xff9ac587']);
    expect(openDialogs()).toEqual([]);
  });

  it('a long press shows the delete icons; deleting does not select and reloads the list', async () => {
    await openPicker();
    fireEvent.pointerDown(tile('自习'));
    act(() => fake.clock.advance(LONG_PRESS_MS));
    fireEvent.pointerUp(tile('自习'));
    // A browser sends a click after the release of a long press too. It must not count as a tap,
    // or it would select the tile or end edit mode; the two delete icons, one for each label, show
    // that it did not.
    fireEvent.click(tile('自习'));
    expect(screen.getAllByRole('button', { name: /^删除/ })).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '删除阅读' }));
    // Only the icon reacted: the tile under it was not tapped, so edit mode holds until the reload.
    expect(screen.getAllByRole('button', { name: /^删除/ })).toHaveLength(2);
    expect(tile('阅读').className).not.toContain('label-tile--selected');
    await settle();
    // A second wait, because the list is fetched again only once the deletion has been answered.
    await settle();
    expect(toast()).toBe('删除成功');
    expect(screen.queryByRole('button', { name: '阅读' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^删除/ })).toEqual([]);
    expect(tile('自习').className).not.toContain('label-tile--selected');
  });

  it('adds a label through the add tile: four characters at most, the picker reloads', async () => {
    await openPicker();
    fireEvent.click(tile('添加标签'));
    await untilOpen('添加标签');
    expect(openDialogs()).toEqual(['设置标签', '添加标签']);
    const field = screen.getByRole('textbox', { name: '标签名称' });
    expect(field.getAttribute('placeholder')).toBe('最多可填4个字符');
    // Both open dialogs have a "确定" button. The one beneath is hidden from the accessibility tree,
    // so `getByRole` finds just the top dialog, and the search stays within it.
    const confirm = () => within(screen.getByRole('dialog')).getByRole('button', { name: '确定' });
    fireEvent.click(confirm());
    expect(toast()).toBe('请输入标签');

    // Five characters go in and the field keeps the first four.
    fireEvent.change(field, { target: { value: '晨读英语课' } });
    expect((field as HTMLInputElement).value).toBe('晨读英语');
    // With text in the field the button takes its active colour. The variable's name carries it as
    // ARGB hex and the fallback repeats it in decimal: 00, 9e, a8 are 0, 158, 168.
    expect(confirm().style.color).toBe('var(--argb-ff009ea8, rgba(0, 158, 168, 1))');
    fireEvent.click(confirm());
    await settle();
    // Again two waits: one for the add request, one for the picker's reload.
    await settle();
    expect(openDialogs()).toEqual(['设置标签']);
    expect(toast()).toBe('标签添加成功');
    expect(tile('晨读英语')).toBeTruthy();
  });

  it('the explanation closes with "我知道了"', async () => {
    act(() => void DialogHelper.showLabelDescriptionDialog());
    await untilOpen('分类说明');
    expect(screen.getByRole('heading').textContent).toBe('分类说明');
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await settle();
    expect(openDialogs()).toEqual([]);
  });
});
