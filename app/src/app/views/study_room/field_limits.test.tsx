// @vitest-environment happy-dom
// The study profile's text fields: each keeps as many characters as a person counts (an emoji is one)
// up to its limit, and typing past it has no effect.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { limitText, PROFILE_FIELD_LIMITS } from './field_limits';
import { PersonalInfoEditor } from './personal_info_editor';

afterEach(cleanup);

describe('the study profile field limits', () => {
  it.each([
    ['名称', 12],
    ['阶段目标', 16],
    ['写给自己', 22],
  ])("the editor's %s field keeps %i characters and refuses the next", (label, limit) => {
    render(<PersonalInfoEditor />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: label });
    fireEvent.change(field, { target: { value: '林'.repeat(limit) } });
    expect([...field.value]).toHaveLength(limit);
    fireEvent.change(field, { target: { value: '林'.repeat(limit) + '🌲' } });
    expect(field.value).toBe('林'.repeat(limit));
  });

  it.each([
    ['name', '一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['name', '一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    ['goal', 'abcdefghijklmnopq', 'abcdefghijklmnop'],
    [
      'motto',
      '筑梦未来，冲刺中考；全力以赴，迈向辉煌。再加油',
      '筑梦未来，冲刺中考；全力以赴，迈向辉煌。再加',
    ],
    ['name', '🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲', '🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲'],
    ['goal', '', ''],
  ] as const)('%s keeps %j as %j', (field, typed, kept) => {
    expect(limitText(typed, PROFILE_FIELD_LIMITS[field])).toBe(kept);
  });
});
