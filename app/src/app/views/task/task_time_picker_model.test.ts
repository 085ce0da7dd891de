/*
 * Checks the picker's rules on the model alone, without drawing a dialog: what a type offers,
 * which item starts centred and what confirming reports. The models copy their items from the
 * lists in Constant, which some tests replace, so those lists are shared state that has to be put
 * back after each test. The confirming tests write both callbacks into one log, which makes their
 * order part of the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform } from '../../../platform/testing/fake_platform';
import { Constant } from '../../constant/constant';
import { TaskTimePickerModel, pickerModeOf, preselectedIndex } from './task_time_picker_model';

/**
 * Copied while the module loads, before a test can replace a list.
 */
const builtIn = {
  focus: [...Constant.FOCUS_TIME_LIST],
  target: [...Constant.TARGET_TIME_LIST],
  rest: [...Constant.REST_TIME_LIST],
};

beforeEach(() => installPlatform(createFakePlatform()));

afterEach(() => {
  Constant.FOCUS_TIME_LIST = [...builtIn.focus];
  Constant.TARGET_TIME_LIST = [...builtIn.target];
  Constant.REST_TIME_LIST = [...builtIn.rest];
});

const SWIPE = '上下滑动，设置本次专注计划';

describe('pickerModeOf', () => {
  it.each([
    { type: 1, items: [30, 45, 60, 90, 120], title: '选择专注时长', tip: SWIPE },
    {
      type: 2,
      items: [110, 115, 120, 125, 130],
      title: '设定每日计划',
      tip: '根据你的目标制定每日专注计划，首页可看到任务完成情况',
    },
    { type: 3, items: [5, 10, 15, 20], title: '选择休息时长', tip: SWIPE },
    { type: 0, items: [5, 10, 15, 20], title: '选择休息时长', tip: SWIPE },
    { type: 7, items: [5, 10, 15, 20], title: '选择休息时长', tip: SWIPE },
  ])('type $type offers $items under "$title"', ({ type, items, title, tip }) => {
    expect(pickerModeOf(type)).toEqual({ items, title, tip });
  });

  it('copies the list current at opening: a later configuration reaches only later pickers', () => {
    const open = new TaskTimePickerModel(3, 1, () => {});
    Constant.REST_TIME_LIST = [3, 6];
    expect(open.items).toEqual([5, 10, 15, 20]);
    expect(new TaskTimePickerModel(3, 1, () => {}).items).toEqual([3, 6]);
  });
});

describe('preselection', () => {
  // 50 is not among the focus items and 1 not among the rest items, so the index stays 0 and the
  // first item, 30 or 5, is centred.
  it.each([
    { type: 1, minutes: 45, centred: 45 },
    { type: 1, minutes: 50, centred: 30 },
    { type: 3, minutes: 1, centred: 5 },
    { type: 2, minutes: 130, centred: 130 },
  ])('type $type preset to $minutes centres $centred', ({ type, minutes, centred }) => {
    const model = new TaskTimePickerModel(type, minutes, () => {});
    expect(model.items[model.getState().selectedIndex]).toBe(centred);
  });

  it('the last equal item wins', () => {
    // Index 0 matches first and is then overwritten by index 2. An empty list also gives 0, an
    // index with no item behind it, which confirm has to allow for.
    expect(preselectedIndex([10, 20, 10, 30], 10)).toBe(2);
    expect(preselectedIndex([], 10)).toBe(0);
  });
});

describe('confirming', () => {
  function pick(type: number, minutes: number) {
    const calls: string[] = [];
    const model = new TaskTimePickerModel(type, minutes, (value) => calls.push(`selected ${value}`));
    return { model, calls, close: () => calls.push('close') };
  }

  it('without scrolling reports the preselected value, then closes', () => {
    const { model, calls, close } = pick(1, 45);
    model.confirm(close);
    expect(calls).toEqual(['selected 45', 'close']);
  });

  it('after the wheel moved reports the centred item exactly once', () => {
    const { model, calls, close } = pick(1, 45);
    const seen: number[] = [];
    model.subscribe(() => seen.push(model.getState().selectedIndex));
    // 45 sits at index 1, so the first call moves to 3 and notifies. The repeat changes nothing
    // and 9 lies beyond the five items, so neither notifies.
    model.select(3);
    model.select(3);
    model.select(9);
    expect(seen).toEqual([3]);
    model.confirm(close);
    expect(calls).toEqual(['selected 90', 'close']);
  });

  it('with an empty list only closes', () => {
    // Has to come before pick, because the constructor copies the list.
    Constant.FOCUS_TIME_LIST = [];
    const { model, calls, close } = pick(1, 45);
    model.confirm(close);
    expect(calls).toEqual(['close']);
  });

  it('reports nothing once the dialog has gone', () => {
    const { model, calls, close } = pick(1, 45);
    // This closes the model, not the dialog: the later select leaves index 1 in place, and confirm
    // skips the report but still runs the close callback.
    model.close();
    model.select(2);
    model.confirm(close);
    expect(model.getState().selectedIndex).toBe(1);
    expect(calls).toEqual(['close']);
  });
});
