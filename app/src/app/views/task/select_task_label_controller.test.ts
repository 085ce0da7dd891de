/*
 * Runs the label picker's controller without any page: real controller code and its default label
 * API talk to a fake platform whose HTTP answers come from an in-memory label backend. The helpers
 * replace only what would leave the controller (user id, toast, add dialog) and log those calls as
 * strings into one shared array, so a single comparison checks both what happened and in what
 * order. The setup rebuilds all shared variables before each test, and the platform has to be
 * installed before a controller starts, because starting reads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp } from '../../../platform/testing/fake_http';
import { FakeLabelEndpoints } from '../../../platform/testing/fake_label_endpoints';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import { SelectTaskLabelController, type SelectTaskLabelDeps } from './select_task_label_controller';
import { nextTurn } from '../../../platform/testing/settle';

let fake: FakePlatform;
let backend: FakeLabelEndpoints;
let events: string[];
/**
 * Holds the callback the controller handed to the add dialog; it stays undefined until the add
 * tile really opens one.
 */
let addDialog: ((name: string) => void) | undefined;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The backend belongs to user 7, the same id the picker helper reports, and starts with three
  // labels.
  backend = new FakeLabelEndpoints(fake.http, 7, ['自习', '阅读', '工作']);
  events = [];
  addDialog = undefined;
});

function picker(deps: Partial<SelectTaskLabelDeps> = {}) {
  // The api is left out, so requests go through the default label service to the fake HTTP. The
  // overrides are spread last and win over the logging defaults.
  return new SelectTaskLabelController((name, color) => events.push(`selected ${name} ${color}`), {
    readUserId: () => 7,
    toast: (text) => events.push(`toast ${text}`),
    openAddLabelDialog: (onAdded) => {
      events.push('open add');
      // Keeping the callback lets a test report a name at a moment of its choosing, even after the
      // picker has closed.
      addDialog = onAdded;
    },
    ...deps,
  });
}

async function opened(deps: Partial<SelectTaskLabelDeps> = {}) {
  const controller = picker(deps);
  await controller.start();
  return controller;
}

/**
 * The add tile is entry 0 and has an empty tag, so each loaded list starts with ''.
 */
const names = (controller: SelectTaskLabelController) => controller.getState().labels.map((l) => l.tag);
const close = () => events.push('close');

describe('opening', () => {
  it('puts the add tile before the user labels in the backend order, nothing selected', async () => {
    const controller = await opened();
    expect(names(controller)).toEqual(['', '自习', '阅读', '工作']);
    expect(controller.getState()).toMatchObject({ selectedIndex: 0, isEditing: false });
    expect(fake.systemChrome.overlayStyle).toEqual({ statusBarColor: 0, statusBarIconBrightness: 'light' });
  });

  it('without a stored user makes no request and stays empty; "确定" asks for a label', async () => {
    const controller = await opened({ readUserId: () => undefined });
    // No load ran, so selectedIndex is still null here rather than 0; confirm treats both as
    // nothing selected.
    expect(backend.calls).toEqual([]);
    expect(controller.getState().labels).toEqual([]);
    controller.confirm(close);
    expect(events).toEqual(['toast 请选择标签']);
  });

  it('reads the stored user and asks the label endpoint for its list', async () => {
    fake.preferences.setString(KEY_STORAGE_USER_INFO, JSON.stringify({ id: 42, accounttype: 0 }));
    fake.http.reply(FakeHttp.envelope([{ userid: 42, id: 5, tag: '自习', color: '0xff009ea8' }]));
    // Built without deps on purpose: this is the case that exercises the default reading of the
    // user from storage.
    const controller = new SelectTaskLabelController(() => {});
    await controller.start();
    expect(FakeHttp.path(fake.http.lastRequest)).toMatch(/\/api\/tags\/getUserTag$/);
    expect(FakeHttp.jsonBody(fake.http.lastRequest)).toEqual({ userid: 42 });
    expect(names(controller)).toEqual(['', '自习']);
  });

  it('keeps the previous list when a reload fails', async () => {
    const controller = await opened();
    // A successful load would reset the selection to 0, so finding 2 afterwards proves the failed
    // one skipped the whole state update.
    controller.tapLabel(2);
    backend.failing.add('getUserTag');
    await controller.load();
    expect(names(controller)).toEqual(['', '自习', '阅读', '工作']);
    expect(controller.getState().selectedIndex).toBe(2);
  });
});

describe('choosing', () => {
  it('reports the tapped label with its name and colour text, then closes', async () => {
    const controller = await opened();
    controller.tapLabel(1);
    controller.confirm(close);
    // The order matters: the opener hears the choice before the dialog is told to close.
    expect(events).toEqual(['selected 自习 0xff009ea8', 'close']);
  });

  it.each([
    { what: 'before any tap', taps: [] as number[] },
    { what: 'after a tap on the add tile position', taps: [0] },
  ])('"确定" $what answers "请选择标签" and stays open', async ({ taps }) => {
    const controller = await opened();
    // Index 0 is the add tile, which tapLabel ignores, so the selection stays at the 0 set by
    // loading.
    for (const tap of taps) controller.tapLabel(tap);
    controller.confirm(close);
    expect(events).toEqual(['toast 请选择标签']);
  });

  it('a long press enters edit mode and clears the selection; a tap on a label ends it and selects', async () => {
    const controller = await opened();
    controller.tapLabel(1);
    controller.longPressLabel();
    expect(controller.getState()).toMatchObject({ isEditing: true, selectedIndex: 0 });
    controller.tapLabel(3);
    expect(controller.getState()).toMatchObject({ isEditing: false, selectedIndex: 3 });
  });
});

describe('deleting', () => {
  it('on success toasts, reloads the server list and clears the selection and edit mode', async () => {
    const controller = await opened();
    controller.longPressLabel();
    // Position 2 counts the add tile, so it is the second user label, 阅读, whose id is also 2 in
    // the backend; the request carries that id, not the position.
    await controller.deleteLabel(2);
    expect(backend.calls).toEqual(['getUserTag 7', 'delUserTag 7 2', 'getUserTag 7']);
    expect(names(controller)).toEqual(['', '自习', '工作']);
    expect(controller.getState()).toMatchObject({ isEditing: false, selectedIndex: 0 });
    controller.confirm(close);
    expect(events).toEqual(['toast 删除成功', 'toast 请选择标签']);
  });

  it('on failure toasts, keeps the list and leaves edit mode', async () => {
    const controller = await opened();
    controller.longPressLabel();
    backend.failing.add('delUserTag');
    // No reload follows a refused delete, so edit mode has to be ended separately.
    await controller.deleteLabel(2);
    expect(events).toEqual(['toast 删除失败']);
    expect(names(controller)).toEqual(['', '自习', '阅读', '工作']);
    expect(controller.getState().isEditing).toBe(false);
  });
});

describe('the add tile', () => {
  const labels = (count: number) => Array.from({ length: count }, (_, i) => `L${i}`);

  // The limit is compared with the list including the add tile: 19 labels make 20 entries and
  // still open the dialog, 20 labels make 21 and are refused.
  it.each([
    { count: 19, opens: true },
    { count: 20, opens: false },
  ])('with $count labels opens the add dialog: $opens', async ({ count, opens }) => {
    // The shared setup already built a backend with three labels, so platform and backend are
    // replaced before the controller loads.
    fake = createFakePlatform();
    installPlatform(fake);
    backend = new FakeLabelEndpoints(fake.http, 7, labels(count));
    const controller = await opened();
    controller.tapAddTile();
    expect(events).toEqual(opens ? ['open add'] : ['toast 已达到上限，请删除无用专注标签后再试']);
  });

  it('does nothing in edit mode', async () => {
    const controller = await opened();
    controller.longPressLabel();
    // Three labels are below the limit, so the silence comes from edit mode alone; the limit is
    // checked first and would toast even while editing.
    controller.tapAddTile();
    expect(events).toEqual([]);
  });

  it('reloads and toasts when the add dialog reports a name, and not for an empty one', async () => {
    const controller = await opened();
    controller.tapAddTile();
    addDialog!('');
    // Gives a wrongly started reload time to reach the backend before its calls are checked.
    await nextTurn();
    expect(backend.calls).toEqual(['getUserTag 7']);

    backend.labels.push({ userid: 7, id: 99, tag: '跑步', color: '0xff605248' });
    addDialog!('跑步');
    // The callback starts the reload without returning its promise, so the test waits a turn
    // instead of awaiting it.
    await nextTurn();
    expect(events).toEqual(['open add', 'toast 标签添加成功']);
    expect(names(controller)).toEqual(['', '自习', '阅读', '工作', '跑步']);
  });

  it('a name reported after the picker closed changes nothing', async () => {
    const controller = await opened();
    controller.tapAddTile();
    controller.close();
    addDialog!('跑步');
    await nextTurn();
    expect(events).toEqual(['open add']);
    expect(backend.calls).toEqual(['getUserTag 7']);
  });
});
