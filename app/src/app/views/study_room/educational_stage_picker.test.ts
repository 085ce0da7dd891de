/*
 * Drives the picker model without any rendering: each test scrolls or not, confirms or cancels,
 * and compares the recorded events. Reports and closing go into one list, so the comparison also
 * proves that the stage is reported before the picker closes.
 */
import { describe, expect, it } from 'vitest';
import { EducationalStagePicker } from './educational_stage_picker';

function picker() {
  const events: string[] = [];
  const model = new EducationalStagePicker((stage) => events.push(`selected ${stage}`));
  const close = () => void events.push('closed');
  return { model, events, close };
}

describe('the education-stage picker', () => {
  it('opens on 大学 and "确定" without scrolling reports 大学, then closes', () => {
    const { model, events, close } = picker();
    expect(model.selectedIndex).toBe(3);
    model.confirm(close);
    expect(events).toEqual(['selected 大学', 'closed']);
  });

  // Indexes 9 and -2 lie outside the list and must settle on its last and first stage.
  it.each([
    [0, '小学'],
    [6, '其他'],
    [9, '其他'],
    [-2, '小学'],
  ])('scrolled to %s reports %s', (index, stage) => {
    const { model, events, close } = picker();
    model.select(index);
    model.confirm(close);
    expect(events).toEqual([`selected ${stage}`, 'closed']);
  });

  it('"取消" closes without reporting', () => {
    const { model, events, close } = picker();
    model.select(1);
    model.cancel(close);
    expect(events).toEqual(['closed']);
  });
});
