// The task family of wire records: key order of the writers, the type rules of the readers, and the
// records' own edge cases.
import { describe, expect, it } from 'vitest';
import { CurrentFocusTask } from './current_focus_task';
import { HistoryFocusData } from './history_focus_data';
import { MissionExcepData } from './mission_excep_data';
import { RetrievalFocusData } from './retrieval_focus_data';
import { TaskMissionData } from './task_mission_data';
import { TaskTargetData } from './task_target_data';
import { UserLabelData } from './user_label_data';

/**
 * Flat values of three types, without null, so that wrongTypeFor can pick a wrong value by typeof
 * alone.
 */
type Sample = Record<string, string | number | boolean>;

/**
 * One record class as the shared tests see it. "write" is left out for a class without toJson, and
 * the round-trip test filters on that. "sample" must hold every key of the schema, in the order
 * the writer gives them, because the written keys are compared as an ordered list.
 */
interface Family {
  name: string;
  read: (json: unknown) => object;
  write?: (record: object) => unknown;
  sample: Sample;
}

/**
 * Reordering these lines makes the key order test fail, even with the same values.
 */
const missionSample: Sample = {
  userid: 7,
  id: 12,
  targetid: 3,
  timeunit: '分钟',
  timesec: 25,
  tag: '自习',
  begintime: 1_700_000_000,
  endtime: 1_700_001_500,
  finishtype: 2,
  inputtime: 1_700_000_000,
  isOverTotalTarget: false,
  alltime: 50,
  deviceid: 'phone-1',
};

/**
 * "missionid", "missiontimesec" and "missiontag" are comma-joined texts, so their wrong-type cases
 * use a number, while the fields declared as integers get text.
 */
const todaySample: Sample = {
  id: 1,
  userid: 7,
  targetid: 3,
  targettimesec: 120,
  missionid: '10,11,12',
  missiontimesec: '25,25,25',
  missiontag: '自习,阅读,自习',
  rate: 62,
  inputtime: 1_700_000_000,
  stopcount: 1,
  status: 1,
  content: '继续加油',
  contentdec: '今天已专注 75 分钟',
  completionstatus: 0,
  alltime: 75,
  addtime: 1_700_000_100,
  tag: '自习',
  tagColor: '0xff009ea8',
  currenttasktime: 25,
  currentmissionsec: 25,
  targetTimeSum: 120,
};

/**
 * The casts in the write functions hold because each one is handed only a record made by the read
 * function of the same entry.
 */
const families: Family[] = [
  {
    name: 'TaskMissionData',
    read: (json) => TaskMissionData.fromJson(json),
    write: (record) => (record as TaskMissionData).toJson(),
    sample: missionSample,
  },
  {
    name: 'CurrentFocusTask',
    read: (json) => CurrentFocusTask.fromJson(json),
    write: (record) => (record as CurrentFocusTask).toJson(),
    sample: todaySample,
  },
  {
    name: 'TaskTargetData',
    read: (json) => TaskTargetData.fromJson(json),
    sample: { userid: 7, id: 3, timesec: 120, timeunit: '分钟', status: 1, inputtime: 1_700_000_000 },
  },
  {
    name: 'MissionExcepData',
    read: (json) => MissionExcepData.fromJson(json),
    write: (record) => (record as MissionExcepData).toJson(),
    sample: {
      id: 5,
      userid: 7,
      missionid: 12,
      exceptype: 3,
      exceptime: 1_700_000_900,
      remark: '离开',
      inputtime: 1,
    },
  },
  {
    name: 'HistoryFocusData',
    read: (json) => HistoryFocusData.fromJson(json),
    write: (record) => (record as HistoryFocusData).toJson(),
    sample: {
      title: '专注达人',
      isOverToday: true,
      memberlog_dd_count: 4,
      contentdec: '坚持了 4 天',
      today_timesec: 130,
      today_target_timesec: 120,
      mission_all_timesec: 900,
      target_all_timesec: 960,
      target_all_day_number: 8,
      diff_days: 9,
    },
  },
  {
    name: 'RetrievalFocusData',
    read: (json) => RetrievalFocusData.fromJson(json),
    write: (record) => (record as RetrievalFocusData).toJson(),
    sample: { tag: '阅读', timesec: '45' },
  },
  {
    name: 'UserLabelData',
    read: (json) => UserLabelData.fromJson(json),
    sample: { userid: 7, id: 2, tag: '自习', color: '0xff009ea8' },
  },
];

/** A value of another JSON type than the sample's. */
function wrongTypeFor(value: string | number | boolean): unknown {
  // 25 becomes "25": even text that spells a valid integer has to be refused, not converted.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 1;
  return 'true';
}

/**
 * One case for each key of each sample, so the ten keys of HistoryFocusData give ten cases and a
 * failure names the exact field.
 */
const wrongTypeCases = families.flatMap((family) =>
  Object.entries(family.sample).map(([key, value]) => ({ family, key, bad: wrongTypeFor(value) })),
);

describe('task records', () => {
  it.each(families)('$name reads every field of a full object', ({ read, sample }) => {
    const record = read(sample);
    // The spread copies the instance's own fields into a plain object, leaving the prototype's
    // methods out of the comparison.
    expect({ ...record }).toEqual(sample);
  });

  it.each(families.filter((family) => family.write))(
    '$name writes exactly its keys, in order, and round-trips',
    ({ read, write, sample }) => {
      // The extra key must not survive the read and write. The non-null assertion on write holds
      // because the filter above keeps only families that have one.
      const written = write!(read({ ...sample, unknownKey: 1 }));
      // toEqual on objects ignores key order, so the order is checked separately on the key
      // arrays.
      expect(Object.keys(written as object)).toEqual(Object.keys(sample));
      expect(written).toEqual(sample);
    },
  );

  // UserLabelData is left out because its required keys make reading an empty object throw.
  it.each(families.filter((family) => family.name !== 'UserLabelData'))(
    '$name from {} has only empty fields, written as null',
    ({ read, write, sample }) => {
      const record = read({});
      expect(Object.values({ ...record }).every((value) => value === null)).toBe(true);
      // An empty field has to be written as an explicit null; a writer that dropped the key would
      // fail here.
      if (write)
        expect(write(record)).toEqual(Object.fromEntries(Object.keys(sample).map((key) => [key, null])));
    },
  );

  // Only one key of a valid sample is replaced, so the error can come from nothing else. The
  // second expectation checks that the message quotes that key.
  it.each(wrongTypeCases)('$family.name fails when "$key" holds $bad', ({ family, key, bad }) => {
    expect(() => family.read({ ...family.sample, [key]: bad })).toThrow(TypeError);
    expect(() => family.read({ ...family.sample, [key]: bad })).toThrow(`"${key}"`);
  });

  it('TaskMissionData whose "id" is the text "12" fails with a type error', () => {
    // Passing an error object compares the whole message, where a plain string would match any
    // part of it.
    expect(() => TaskMissionData.fromJson({ id: '12' })).toThrow(
      new TypeError('TaskMissionData."id": expected an integer, got string "12"'),
    );
  });
});

describe('UserLabelData', () => {
  it.each(['userid', 'id', 'tag', 'color'])('requires "%s": absent or null is a read error', (key) => {
    // Built anew in each case, so deleting a key here cannot affect the next one. The same object
    // then serves for the null variant, with the key put back as null.
    const absent: Sample = { userid: 1, id: 2, tag: '自习', color: '0xff30d0c7' };
    delete absent[key];
    expect(() => UserLabelData.fromJson(absent)).toThrow(TypeError);
    expect(() => UserLabelData.fromJson({ ...absent, [key]: null })).toThrow(TypeError);
  });

  it('fails for {"userid":1,"id":2,"tag":"自习"} (missing "color")', () => {
    expect(() => UserLabelData.fromJson({ userid: 1, id: 2, tag: '自习' })).toThrow(
      '"color": required, but absent',
    );
  });

  it('has the text form of its four fields', () => {
    const label = UserLabelData.fromJson({ userid: 1, id: 2, tag: '自习', color: '0xff009ea8' });
    expect(String(label)).toBe('UserLabelData{userid: 1, id: 2, tag: 自习, color: 0xff009ea8}');
  });
});

describe('CurrentFocusTask.currentMissionId', () => {
  // Only the text after the last comma counts. " 7 , 8 " splits into " 7 " and " 8 ", and trimming
  // the last gives 8. "101,102," ends in an empty part, which fails the digit pattern, so the
  // result is null and not 102.
  it.each([
    ['101,102,105', 105],
    ['12', 12],
    [' 7 , 8 ', 8],
    ['101,102,', null],
    ['101,abc', null],
    ['', null],
  ])('"missionid" %j designates %j', (missionid, expected) => {
    expect(CurrentFocusTask.fromJson({ missionid }).currentMissionId()).toBe(expected);
  });

  // The absent key is read as null, which returns before the split.
  it('is null when "missionid" is absent', () => {
    expect(CurrentFocusTask.fromJson({}).currentMissionId()).toBeNull();
  });
});
