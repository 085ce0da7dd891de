// The feedback limits and the submission: the 10 MiB rule at its edge, the fourth picture hiding the
// add button, the UTF-16 count of the 300-character text, and what a submission sends and keeps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp } from '../../../platform/testing/fake_http';
import { pickedImage } from '../../../platform/testing/fake_image_picker';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { EventBusUtil } from '../../utils/event_bus_util';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import { UserInfoData } from '../login/model/user_info_data';
import {
  EMPTY_CONTENT_TOAST,
  IMAGE_TOO_LARGE_TOAST,
  MAX_IMAGE_BYTES,
  SUBMIT_FAILED_TOAST,
  SUBMITTED_TOAST,
  TEXT_TOO_LONG_TOAST,
  UserFeedbackController,
  limitChars,
} from './user_feedback_controller';

let fake: FakePlatform;
let toasts: string[];
let unsubscribe: () => void;

function page() {
  return {
    mounted: true,
    closed: 0,
    close() {
      this.closed++;
    },
  };
}

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  await EventBusUtil.getInstance();
  // Must be stored before a controller is built, because userId is read once while the
  // controller's fields are initialised. The id 7 comes back as the text '7' in the upload form.
  await UserStorage.saveUserStorage(
    UserInfoData.fromJson({ id: 7, accounttype: 1, openid: 'o', token: 't' }),
  );
  toasts = [];
  // ToastHelper keeps its state in static fields, so a toast from an earlier test may still be
  // set. Starting from its id keeps it out of this test's list.
  let last = ToastHelper.getState().toast?.id;
  unsubscribe = ToastHelper.subscribe(() => {
    const toast = ToastHelper.getState().toast;
    // Listeners run on every overlay change, including the busy indicator's. Comparing ids records
    // each toast once, yet still records the same text again when it is shown anew.
    if (toast && toast.id !== last) toasts.push(toast.text);
    last = toast?.id;
  });
  // Gives thumbnails a fixed address, so no test depends on the environment's own object URLs.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:thumb');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  // The listener set is static too. A listener left behind would push into the same toasts
  // variable, and the next test would see each toast twice.
  unsubscribe();
  vi.restoreAllMocks();
});

describe('pictures', () => {
  // The limit itself is refused: 10,485,759 bytes passes, 10,485,760 does not, and each refusal
  // shows one toast.
  it.each([
    [MAX_IMAGE_BYTES - 1, 1, []],
    [MAX_IMAGE_BYTES, 0, [IMAGE_TOO_LARGE_TOAST]],
    [MAX_IMAGE_BYTES + 1, 0, [IMAGE_TOO_LARGE_TOAST]],
  ])('a picture of %i bytes: %i added', (bytes, added, shown) => {
    const feedback = new UserFeedbackController(page());
    feedback.addImage(pickedImage('picked/1/big.png', bytes));
    expect(feedback.getState().images).toHaveLength(added);
    expect(toasts).toEqual(shown);
  });

  it('the fourth picture hides the add button, a fifth is refused; deleting one shows it again', () => {
    const feedback = new UserFeedbackController(page());
    // Three pictures leave one place free, so the add button is still shown; it hides only when
    // the count equals MAX_IMAGES, which is 4.
    for (let i = 1; i <= 3; i++) feedback.addImage(pickedImage(`picked/${i}/s.png`, 100));
    expect(feedback.getState().addShown).toBe(true);
    feedback.addImage(pickedImage('picked/4/s.png', 100));
    expect(feedback.getState()).toMatchObject({ addShown: false });
    // A pick already under way when the fourth arrived still brings its picture: there is no room.
    feedback.addImage(pickedImage('picked/5/s.png', 100));
    expect(feedback.getState().images.map((image) => image.picked.path)).toEqual([
      'picked/1/s.png',
      'picked/2/s.png',
      'picked/3/s.png',
      'picked/4/s.png',
    ]);
    // removeImage finds a picture by object identity, so the entry has to come from the
    // controller's own state. Index 1 is picture 2, and the others keep their order.
    feedback.removeImage(feedback.getState().images[1]);
    expect(feedback.getState().addShown).toBe(true);
    expect(feedback.getState().images.map((image) => image.picked.path)).toEqual([
      'picked/1/s.png',
      'picked/3/s.png',
      'picked/4/s.png',
    ]);
  });

  it('each thumbnail is made with the file length, and its address goes with the picture or the page', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const feedback = new UserFeedbackController(page());
    feedback.addImage(pickedImage('picked/1/a.png', 120));
    feedback.addImage(pickedImage('picked/2/b.png', 80));
    const [first, second] = feedback.getState().images;
    expect([first.source.fileSize, second.source.fileSize]).toEqual([120, 80]);
    // Both addresses are requested before anything is released, so there is something to revoke
    // for each picture.
    await first.source.url();
    await second.source.url();
    feedback.removeImage(first);
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledTimes(1));
    feedback.dispose();
    // The removed picture is no longer in the state, so dispose releases only the second one: two
    // revocations in all, not three.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledTimes(2));
  });
});

describe('the text', () => {
  const astral = '😀';

  // Two counts are at work: the cut goes by code points, the toast by UTF-16 units. 299 letters
  // and one emoji are 300 characters and stay whole, but their length is 301, so the toast
  // appears. 301 plain letters are cut to 300 units first, so none does.
  it.each([
    ['300 plain characters', 'a'.repeat(300), 300, []],
    ['301 plain characters are cut to 300', 'a'.repeat(301), 300, []],
    ['299 plain and one astral: 301 UTF-16 units', `${'a'.repeat(299)}${astral}`, 301, [TEXT_TOO_LONG_TOAST]],
    ['150 astral characters: 300 units', astral.repeat(150), 300, []],
    ['151 astral characters: 302 units', astral.repeat(151), 302, [TEXT_TOO_LONG_TOAST]],
  ])('%s', (_case, typed, units, shown) => {
    const feedback = new UserFeedbackController(page());
    const kept = feedback.onContentChanged(typed);
    expect(kept.length).toBe(units);
    // Spreading a string splits it by code points, so this checks the character limit even where
    // the length is 302.
    expect([...kept].length).toBeLessThanOrEqual(300);
    expect(feedback.getState().content).toBe(kept);
    expect(toasts).toEqual(shown);
  });

  it('cuts by characters, never inside one', () => {
    // The third character ends at unit 4, as the emoji takes two units, so the slice keeps units 0
    // to 3 and drops the "c".
    expect(limitChars(`ab${'😀'}c`, 3)).toBe('ab😀');
  });
});

describe('submit', () => {
  it.each([
    ['an empty text', ''],
    ['spaces and line breaks alone', '  \n\u3000 '],
  ])('with %s asks for a text and sends nothing, even with pictures chosen', async (_, text) => {
    const feedback = new UserFeedbackController(page());
    feedback.onContentChanged(text);
    feedback.addImage(pickedImage('picked/1/a.png', 10));
    await feedback.submit();
    expect(toasts).toEqual([EMPTY_CONTENT_TOAST]);
    // The empty check comes before the action is reported, so not even a log record is posted.
    expect(fake.http.requests).toHaveLength(0);
  });

  it('sends the text and the pictures, reports the action, and closes on success', async () => {
    fake.http.handle((request) =>
      String(request.url).includes('api/ajax/upload') ? FakeHttp.envelope(true) : FakeHttp.envelope(true),
    );
    const host = page();
    const feedback = new UserFeedbackController(host);
    feedback.onContentChanged('计时不准');
    feedback.addImage(pickedImage('picked/1/a.png', 10));
    feedback.addImage(pickedImage('picked/2/b.png', 20));
    await feedback.submit();
    // With a user stored, reporting the action may post its own record through the same fake, so
    // the upload is found by its path rather than by its position.
    const upload = fake.http.requests.find((request) => String(request.url).includes('api/ajax/upload'))!;
    const form = upload.body as FormData;
    expect([form.get('userid'), form.get('content'), form.get('count')]).toEqual(['7', '计时不准', '2']);
    expect([(form.get('file1') as File).type, (form.get('file2') as File).name]).toEqual([
      'image/png',
      'b.png',
    ]);
    expect(fake.analytics.events.map((event) => event.eventId)).toEqual(['clickBtnFeedbackSubmit']);
    expect(toasts).toEqual([SUBMITTED_TOAST]);
    // The host is closed exactly once, after the success toast.
    expect(host.closed).toBe(1);
  });

  // A false answer and a transport error take different routes to the same end: neither counts as
  // sent.
  it.each([
    ['the backend answers false', () => FakeHttp.envelope(false)],
    ['the request fails', () => FakeHttp.transportError('connectionError')],
  ])('when %s: "提交失败", and the text and pictures stay', async (_case, reply) => {
    // Only the upload gets the failing reply; any other request is answered normally, so the
    // failure can come from nowhere else.
    fake.http.handle((request) =>
      String(request.url).includes('api/ajax/upload') ? reply() : FakeHttp.envelope(true),
    );
    const host = page();
    const feedback = new UserFeedbackController(host);
    feedback.onContentChanged('闪退');
    feedback.addImage(pickedImage('picked/1/a.png', 10));
    // submit resolves even when the upload fails, so a plain await is enough here.
    await feedback.submit();
    expect(toasts).toEqual([SUBMIT_FAILED_TOAST]);
    expect(host.closed).toBe(0);
    expect(feedback.getState().content).toBe('闪退');
    expect(feedback.getState().images).toHaveLength(1);
  });
});

describe('the title bar', () => {
  // The comparison is inclusive: 55.5 is still below the threshold of 56, and 56 itself turns the
  // bar solid.
  it.each([
    [0, false],
    [55.5, false],
    [56, true],
    [300, true],
  ])('at a scroll offset of %d is solid: %s', (offset, solid) => {
    const feedback = new UserFeedbackController(page());
    feedback.onScroll(offset);
    expect(feedback.getState().titleSolid).toBe(solid);
  });
});
