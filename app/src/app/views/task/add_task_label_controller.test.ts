/*
 * Drives the add-label controller without its page, from the colour draw through the name field to
 * the save. Each test builds a controller with `dialog`, types with `editText` and presses "确定"
 * with `confirm`. What the controller tells the outside goes into the shared `events` list, and
 * what reaches the backend shows in `backend.calls` or the fake's raw requests. Both are renewed
 * before each test, and the platform must be installed before a controller is built, because its
 * constructor already uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { FakeLabelEndpoints } from '../../../platform/testing/fake_label_endpoints';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { PageConstant } from '../../constant/page_constant';
import { AddTaskLabelController, drawLabelColor, type AddTaskLabelDeps } from './add_task_label_controller';
import { limitLabelName } from './label_rules';

let fake: FakePlatform;
let backend: FakeLabelEndpoints;
/**
 * One list for toasts, reports, closing and sign-in, so that a single comparison checks their
 * order and that nothing else happened.
 */
let events: string[];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // User 7 is also the one `dialog` gives as the stored user.
  backend = new FakeLabelEndpoints(fake.http, 7);
  events = [];
});

/**
 * The label API is not replaced, so saves run through the real one down to the fake backend.
 * `deps` is spread last and can override each default.
 */
function dialog(deps: Partial<AddTaskLabelDeps> = {}) {
  return new AddTaskLabelController((name) => events.push(`added ${name}`), {
    readUserId: () => 7,
    toast: (text) => events.push(`toast ${text}`),
    random: () => 0.5,
    ...deps,
  });
}
/**
 * Only records the call. It does not close the controller, which a test has to do itself to
 * imitate a dismissal.
 */
const close = () => events.push('close');

describe('the colour', () => {
  // With twelve colours the index is the draw times 12, rounded down: 0 gives 0, 0.5 gives 6, and
  // 0.9999 gives 11, the last one.
  it.each([
    { random: 0, color: '0xff556bb9' },
    { random: 0.5, color: '0xff97765d' },
    { random: 0.9999, color: '0xff4f4541' },
  ])('a draw of $random gives $color', ({ random, color }) => {
    expect(drawLabelColor(() => random)).toBe(color);
    expect(PageConstant.getLabelColorStrList()).toContain(color);
  });
});

describe('the name field', () => {
  // The limit counts characters as the user sees them. The family emoji consists of several joined
  // code points but counts as one: after three characters it is kept whole, after four it is
  // dropped whole.
  it.each([
    { typed: '阅读', kept: '阅读' },
    { typed: '专注阅读', kept: '专注阅读' },
    { typed: '专注阅读书', kept: '专注阅读' },
    { typed: '🏃🏃🏃🏃🏃', kept: '🏃🏃🏃🏃' },
    { typed: '读书👨‍👩‍👧‍👦好', kept: '读书👨‍👩‍👧‍👦好' },
    { typed: '读书好👨‍👩‍👧‍👦', kept: '读书好👨‍👩‍👧‍👦' },
    { typed: '读书好的👨‍👩‍👧‍👦', kept: '读书好的' },
  ])('"$typed" is kept as "$kept"', ({ typed, kept }) => {
    expect(limitLabelName(typed)).toBe(kept);
    const controller = dialog();
    controller.editText(typed);
    expect(controller.getState().labelText).toBe(kept);
  });

  it('a fifth character has no effect', () => {
    const controller = dialog();
    controller.editText('专注阅读');
    controller.editText('专注阅读写');
    expect(controller.getState().labelText).toBe('专注阅读');
  });

  it('lets an input method compose beyond four letters and limits what it enters', () => {
    const controller = dialog();
    // Five letters pass because the second argument marks them as a draft; the next call leaves it
    // out, so the limit applies again.
    controller.editText('yuedu', true);
    expect(controller.getState().labelText).toBe('yuedu');
    controller.editText('阅读');
    expect(controller.getState().labelText).toBe('阅读');
  });
});

describe('"确定"', () => {
  it.each([
    ['an empty field', ''],
    ['blanks only', '   '],
    ['a full-width blank', '\u3000'],
  ])('with %s asks for a name and sends nothing', async (_, text) => {
    const controller = dialog();
    controller.editText(text);
    await controller.confirm(close);
    expect(events).toEqual(['toast 请输入标签']);
    expect(backend.calls).toEqual([]);
  });

  it('sends and reports the name without the blanks around it', async () => {
    const controller = dialog();
    // Typed with its blanks the name is exactly four characters long, so the limit cuts nothing
    // and the trimming happens in `confirm`.
    controller.editText(' 阅读 ');
    await controller.confirm(close);
    expect(backend.calls).toEqual(['saveUserTag 7 阅读 0xff97765d']);
    expect(events).toEqual(['added 阅读', 'close']);
  });

  it('saves the name in the drawn colour, reports it, then closes', async () => {
    const controller = dialog();
    controller.editText('阅读');
    await controller.confirm(close);
    expect(backend.calls).toEqual(['saveUserTag 7 阅读 0xff97765d']);
    expect(events).toEqual(['added 阅读', 'close']);
  });

  it('on failure toasts and stays open with the text kept', async () => {
    backend.failing.add('saveUserTag');
    const controller = dialog();
    controller.editText('阅读');
    await controller.confirm(close);
    // Neither "added" nor "close" may appear here.
    expect(events).toEqual(['toast 标签添加失败']);
    expect(controller.getState().labelText).toBe('阅读');
  });

  it('a second press while the save is on its way sends nothing more', async () => {
    const controller = dialog();
    controller.editText('阅读');
    // Not awaited on purpose: `confirm` marks the save as running before it first waits, so the
    // second press finds the mark and returns.
    const first = controller.confirm(close);
    await controller.confirm(close);
    await first;
    expect(backend.calls).toHaveLength(1);
  });

  it('without a stored user sends nothing and asks the user to sign in', async () => {
    const controller = dialog({
      // The controller reads the user once, in its constructor, so the override has to be there
      // when it is built.
      readUserId: () => undefined,
      askToSignIn: () => events.push('sign in'),
    });
    controller.editText('阅读');
    await controller.confirm(close);
    expect(fake.http.requests).toEqual([]);
    expect(events).toEqual(['toast 请先登录', 'close', 'sign in']);
  });

  it('a save answered after the dialog was dismissed still reports the stored label', async () => {
    const controller = dialog();
    controller.editText('阅读');
    const saving = controller.confirm(close);
    // Imitates a dismissal during the save: the label is still reported, but `close` must not be
    // called again.
    controller.close();
    await saving;
    expect(events).toEqual(['added 阅读']);
  });
});
