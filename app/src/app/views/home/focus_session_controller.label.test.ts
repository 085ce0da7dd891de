// The home's label after the user's labels are read again: a deleted current label gives way to the
// fallback on the page's chip, and the next session is created under the fallback. The label picker
// runs on a fake label backend; the controller's own requests go to a fake HTTP port.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../../platform/http';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import type { LabelApi } from '../task/label_rules';
import { UserLabelData } from '../task/model/user_label_data';
import { SelectTaskLabelController } from '../task/select_task_label_controller';
import { FocusSessionController, loadSessionRun } from './focus_session_controller';
import { RecordingHost, RecordingScreens, storeUserRecord, userRecord } from './focus_test_doubles';

let device: FakePlatform;
let host: RecordingHost;
let controller: FocusSessionController;
/**
 * The fake backend's list. A delete in the picker replaces it, and the next read of the labels
 * gives what is left.
 */
let labels: UserLabelData[];

const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');
const bodyOf = (request: OutgoingRequest) => FakeHttp.jsonBody(request) as Record<string, unknown>;
/**
 * The tags sent with the mission requests, in order: they show under which label a session was
 * really created, whatever the chip says.
 */
const createdTags = () =>
  device.http.requests.filter((r) => pathOf(r) === 'api/mission/saveMission').map((r) => bodyOf(r).tag);
const chips = () => host.sent.filter((event) => event.name === 'submitTaskLabel').map((event) => event.data);

const labelApi: LabelApi = {
  // Each read builds new label objects, so a change the picker makes to its own entries does not
  // reach the backend's list.
  loadUserLabelList: () => Promise.resolve(labels.map((label) => new UserLabelData({ ...label }))),
  loadSaveUserLabel: () => Promise.resolve(false),
  loadDelUserLabel: (_userId, labelId) => {
    labels = labels.filter((label) => label.id !== labelId);
    return Promise.resolve(true);
  },
};

function listOf(...entries: [string, string][]): UserLabelData[] {
  // Ids follow the position, starting at 1, and the user is 5, the same id that the picker and the
  // controller are given.
  return entries.map(([tag, color], i) => new UserLabelData({ userid: 5, id: i + 1, tag, color }));
}

/** Opens the picker, long-presses a tile and deletes the label named `name`. */
async function deleteInPicker(name: string): Promise<void> {
  const picker = new SelectTaskLabelController(() => undefined, {
    api: labelApi,
    readUserId: () => 5,
    toast: () => undefined,
  });
  await picker.start();
  picker.longPressLabel();
  // deleteLabel takes a position, not a name. A name that is missing would give -1, so the label
  // must be in the list the picker has just loaded.
  await picker.deleteLabel(picker.getState().labels.findIndex((label) => label.tag === name));
}

beforeEach(async () => {
  device = createFakePlatform();
  // The mission reply repeats the requested tag and length, as a backend that accepts them would.
  // Other requests are simply answered with true.
  device.http.handle((request) =>
    pathOf(request) === 'api/mission/saveMission'
      ? FakeHttp.envelope({
          id: 40,
          timesec: bodyOf(request).timesec,
          finishtype: 1,
          tag: bodyOf(request).tag,
        })
      : FakeHttp.envelope(true),
  );
  installPlatform(device);
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  await EventBusUtil.getInstance();
  await loadSessionRun();
  storeUserRecord(device.preferences, userRecord(5));
  host = new RecordingHost();
  controller = new FocusSessionController(host, new RecordingScreens());
  controller.userId = 5;
  controller.targetId = '7';
  // The controller has to listen before the picker deletes anything, because the list that is read
  // again reaches it through the event bus.
  await controller._initEventBus();
});

afterEach(() => {
  controller.dispose();
  vi.restoreAllMocks();
});

describe('deleting the home current label', () => {
  it.each([
    {
      when: 'another label is current: the default label',
      list: listOf(['自习', '0xff009ea8'], ['阅读', '0xff9ac587'], ['工作', '0xff556bb9']),
      current: '阅读',
      fallback: { missionTagName: '自习', missionTagColor: '0xff009ea8' },
    },
    {
      when: 'the default label itself is current: the first label left',
      list: listOf(['阅读', '0xff9ac587'], ['自习', '0xff123456'], ['工作', '0xff556bb9']),
      current: '自习',
      fallback: { missionTagName: '阅读', missionTagColor: '0xff9ac587' },
    },
    {
      when: 'the last label goes: the default in its own colour',
      list: listOf(['英语', '0xff9b4549']),
      current: '英语',
      fallback: { missionTagName: '自习', missionTagColor: '0xff009ea8' },
    },
  ])('when $when, shows it on the chip and starts the next session under it', async (c) => {
    labels = c.list;
    controller.missionTagName = c.current;
    // In the second row 自习 is deleted from 阅读, 自习, 工作, so 阅读 is first of the two left and takes
    // over. In the third row nothing is left, and the default comes with its own colour.
    await deleteInPicker(c.current);
    await vi.waitFor(() => expect(chips()).toEqual([c.fallback]), { timeout: 2000 });
    expect(controller.missionTagColor).toBe(c.fallback.missionTagColor);
    await controller.beginFocusSession();
    expect(createdTags()).toEqual([c.fallback.missionTagName]);
  });

  it('keeps a current label that the list still holds, telling the page nothing', async () => {
    labels = listOf(['自习', '0xff009ea8'], ['阅读', '0xff9ac587'], ['工作', '0xff556bb9']);
    controller.missionTagName = '阅读';
    controller.missionTagColor = '0xff9ac587';
    await deleteInPicker('工作');
    // A label that is gone would be dropped by now: the picker's list goes out before this one.
    let listening: ReturnType<typeof EventBusUtil.addListener>;
    await new Promise((resolve) => {
      listening = EventBusUtil.addListener(resolve);
      EventBusUtil.fireEvent('after the list');
    });
    listening?.cancel();
    expect(chips()).toEqual([]);
    await controller.beginFocusSession();
    expect(createdTags()).toEqual(['阅读']);
  });
});
