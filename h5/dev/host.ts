// A stand-in for the app during development: embeds the page, acknowledges its calls over the bridge
// protocol, and sends the outbound events a developer picks. With "answer calls" on, it also plays the
// app's part for the start, give-up and rest messages, so a whole session can be clicked through.
import { BRIDGE_CHANNEL, parseBridgeMessage } from '../src/bridge_protocol';
import type { AppToPageMessage } from '../src/bridge_protocol';

const frame = document.getElementById('page') as HTMLIFrameElement;
const log = document.getElementById('log') as HTMLPreElement;
const payload = document.getElementById('payload') as HTMLTextAreaElement;
const auto = document.getElementById('auto') as HTMLInputElement;
const pageOrigin = location.origin;

/**
 * New lines go in front, so the latest message is at the top of the log.
 */
const write = (line: string): void => {
  log.textContent = `${new Date().toLocaleTimeString()}  ${line}\n${log.textContent ?? ''}`;
};

/**
 * Naming the target origin makes the browser drop the message if the frame shows a page from
 * elsewhere. With no content window, nothing is sent.
 */
const post = (message: AppToPageMessage): void => frame.contentWindow?.postMessage(message, pageOrigin);

/**
 * The data is turned into text at once, so later changes to the object do not reach the page. The
 * delay is the same for each event, which keeps them in the order they were sent.
 */
const sendEvent = (name: string, data: Record<string, unknown>): void => {
  const text = JSON.stringify({ name, data });
  write(`→ ${text}`);
  // The app waits 500 ms before each call into the page.
  setTimeout(() => post({ channel: BRIDGE_CHANNEL, kind: 'event', text }), 500);
};

const mission = (minutes: number): Record<string, unknown> => ({
  userid: 1,
  id: Math.floor(Math.random() * 1000),
  targetid: 1,
  timeunit: '分钟',
  timesec: minutes,
  tag: '自习',
  begintime: Date.now(),
  endtime: null,
  finishtype: 1,
  inputtime: Date.now(),
  isOverTotalTarget: false,
  alltime: 0,
});

/**
 * Each sample is a function, so every click builds fresh ids and times instead of repeating those
 * from page load.
 */
const SAMPLES: Record<string, () => Record<string, unknown>> = {
  // The label holds an apostrophe and ends in one backslash, to show that such characters survive
  // the trip through JSON text.
  submitInitData: () => ({
    missionBeginTime: '',
    missionType: 0,
    missionTimeSec: 25,
    missionTagName: "It's 读书\\",
    missionTagColor: '0xff556bb9',
    targetTimeSec: 120,
    allTime: 45,
    num: Math.floor(Math.random() * 10000),
  }),
  submitInitLayer: () => ({}),
  beginMissionTimer: () => mission(1),
  submitStopFocusTask: () => ({ missionType: 2, targetType: false }),
  submitCheckTaskUI: () => ({ finishtype: 2, allTime: 70 }),
  submitEditTaskTargetTime: () => ({}),
  submitTaskLabel: () => ({ missionTagName: '写作', missionTagColor: '0xff9b4549' }),
  submitTaskTargetTime: () => ({ timesec: 130 }),
  submitFocusTask: () => ({ timesec: 45 }),
  submitStartTaskRest: () => ({ timesec: 5 }),
};

const events = document.getElementById('events') as HTMLDivElement;
for (const [name, sample] of Object.entries(SAMPLES)) {
  const b = document.createElement('button');
  b.textContent = name;
  // A button only fills the text box, so the event can be edited before it is sent.
  b.addEventListener('click', () => {
    payload.value = JSON.stringify({ name, data: sample() }, null, 2);
  });
  events.append(b);
}

// Text that does not parse goes out as typed and without the delay. The text null takes that path
// too: it parses, but reading its name throws.
(document.getElementById('send') as HTMLButtonElement).addEventListener('click', () => {
  try {
    const msg = JSON.parse(payload.value) as { name: string; data: Record<string, unknown> };
    sendEvent(msg.name, msg.data);
  } catch {
    // Malformed on purpose is allowed: the page must ignore it.
    write(`→ (raw) ${payload.value}`);
    post({ channel: BRIDGE_CHANNEL, kind: 'event', text: payload.value });
  }
});

let endTimer: ReturnType<typeof setTimeout> | undefined;

function playApp(text: string): void {
  let name = '';
  try {
    // A missing name becomes the string undefined, which matches no case, so the call is
    // acknowledged and otherwise ignored.
    name = String((JSON.parse(text) as { name?: unknown }).name);
  } catch {
    return;
  }
  switch (name) {
    case 'startFocusTask':
    case 'startNewFocusTask': {
      const m = mission(1);
      sendEvent('beginMissionTimer', m);
      clearTimeout(endTimer);
      // The stop event fires after 60,800 ms and sendEvent adds 500, so it arrives 61,300 ms after
      // the call. The begin event arrives at 500 ms, which leaves the page's one-minute count time
      // to finish first. Clearing the old timer beforehand keeps an earlier session from ending
      // this one.
      endTimer = setTimeout(
        () => sendEvent('submitStopFocusTask', { missionType: 2, targetType: false }),
        60_000 + 800,
      );
      break;
    }
    case 'stopFocusTask':
      clearTimeout(endTimer);
      if (confirm('放弃本次专注？')) sendEvent('submitStopFocusTask', { missionType: 3, targetType: false });
      break;
    case 'startTaskRest':
      sendEvent('submitStartTaskRest', { timesec: 1 });
      break;
    case 'selectTaskTargetTime':
      sendEvent('submitTaskTargetTime', { timesec: 110 });
      break;
    case 'selectCurrentTaskTime':
      sendEvent('submitFocusTask', { timesec: 30 });
      break;
    case 'selectTaskLabel':
      sendEvent('submitTaskLabel', { missionTagName: '阅读', missionTagColor: '0xff6580c9' });
      break;
  }
}

window.addEventListener('message', (event: MessageEvent) => {
  // The origin alone would let in other windows of this site, so the sender must also be the
  // embedded frame.
  if (event.origin !== pageOrigin || event.source !== frame.contentWindow) return;
  const message = parseBridgeMessage(event.data);
  if (!message) return;
  switch (message.kind) {
    case 'ready':
      write('← ready');
      // The initial data waits for the page's ready message, since an event posted before the page
      // listens would be lost.
      sendEvent('submitInitData', SAMPLES.submitInitData());
      break;
    case 'call':
      write(`← ${message.handlerName}: ${message.text}`);
      // The acknowledgement carries the call's id so the page can match it, and goes out at once,
      // ahead of any answer from playApp, which takes at least 500 ms.
      post({ channel: BRIDGE_CHANNEL, kind: 'ack', id: message.id, text: '这是APP传给JS的数据' });
      if (auto.checked) playApp(message.text);
      break;
    // These kinds need no reply; they are named so that the switch covers every kind, as the lint
    // rule on exhaustive switches demands.
    case 'ack':
    case 'event':
      break;
  }
});

// Set last, when the message listener is already in place, so the page's ready message cannot be
// missed.
frame.src =
  '/h5/#/?missionBeginTime=&missionType=0&missionTimeSec=25&missionTagName=自习&missionTagColor=0xff009ea8&targetTimeSec=120&allTime=0&num=' +
  String(Math.floor(Math.random() * 10000));
