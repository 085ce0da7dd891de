/*
 * Runs SetStudyTaskModel without any UI: its callbacks are replaced by recorders that write to one
 * shared list, so the tests can check the order of calls as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { SetStudyTaskModel, STUDY_CONTENTS } from './set_study_task_model';

function model(contents: readonly string[] = STUDY_CONTENTS) {
  const events: string[] = [];
  // Keeps the callback the model hands to the add-label dialog, so a test can later act as the
  // dialog and save a name.
  let added: ((name: string) => void) | undefined;
  const m = new SetStudyTaskModel(
    (result) => events.push(`result ${result}`),
    {
      openAddLabelDialog: (onLabelAdded) => {
        events.push('add-label dialog');
        added = onLabelAdded;
      },
      toast: (text) => events.push(`toast ${text}`),
    },
    contents,
  );
  return { m, events, add: (name: string) => added?.(name) };
}

describe('the study-task dialog', () => {
  it('opens on 60 minutes and "完成" reports 1 before closing, whatever the wheel says', () => {
    const { m, events } = model();
    expect(m.getDurationIndex()).toBe(2);
    // Index 4 is 120 minutes, yet the result below is still 1.
    m.selectDuration(4);
    m.finish(() => events.push('closed'));
    expect(events).toEqual(['result 1', 'closed']);
  });

  it('the add tile opens the add-label dialog and a saved name shows "标签添加成功"', () => {
    const { m, events, add } = model();
    m.tapAddTile();
    // An empty name must add no toast, which is why one toast is expected for two calls.
    add('');
    add('背诵');
    expect(events).toEqual(['add-label dialog', 'toast 标签添加成功']);
    expect(m.contents).toEqual(STUDY_CONTENTS);
  });

  // The entry at position 0 counts too: 20 entries still open the dialog, the 21st blocks it.
  it.each([
    [20, ['add-label dialog']],
    [21, ['toast 已达到上限，请删除无用专注标签后再试']],
  ])('with %s entries the add tile gives %j', (entries, expected) => {
    const { m, events } = model(Array.from({ length: entries }, (_, i) => `${i}`));
    m.tapAddTile();
    expect(events).toEqual(expected);
  });
});
