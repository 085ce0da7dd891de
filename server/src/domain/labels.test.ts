// The label-name rule on its own: what a tile could not show as sent is refused by name and code point.
import { describe, expect, it } from 'vitest';
import { DEFAULT_LABELS, labelNameProblem } from './labels.js';

describe('labelNameProblem', () => {
  // Spreading in the default labels keeps the starting set within its own rule. The other names
  // sit at the edges of the limits: the family followed by two ideographs is 9 code points but 3
  // characters, and the padded name passes because length is counted after trimming.
  it.each([
    ...DEFAULT_LABELS.map((l) => l.tag),
    '写作',
    'C++',
    'a b',
    '日本語',
    '운동',
    '！？',
    '🌲',
    '🌲读书',
    '👍🏻',
    '❤️',
    '🧑‍💻',
    '🏳️‍🌈',
    '🇨🇳',
    '👨‍👩‍👧',
    '👨‍👩‍👧‍👦读书',
    '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
    'e\u0301te\u0301',
    '  自习  ',
  ])('accepts %j', (name) => {
    expect(labelNameProblem(name)).toBeNull();
  });

  // Character checks run before trimming, so a trailing newline is refused rather than trimmed
  // away. The last two rows separate the length limits: five families are 25 code points but 5
  // characters, while four skin-toned families are 4 characters but 44 code points.
  it.each([
    ['\u200b', 'invisible formatting character U+200B'],
    ['a\u0000b', 'control character or line break U+0000'],
    ['a\nb', 'control character or line break U+000A'],
    ['a\tb', 'control character or line break U+0009'],
    ['自习\n', 'control character or line break U+000A'],
    ['a\u2029', 'control character or line break U+2029'],
    ['\u202eab', 'invisible formatting character U+202E'],
    ['\u2066ab\u2069', 'invisible formatting character U+2066'],
    ['\ufeff自习', 'invisible formatting character U+FEFF'],
    ['so\u00adft', 'invisible formatting character U+00AD'],
    ['a\u200db', 'invisible formatting character U+200D'],
    ['🌲\u200d', 'invisible formatting character U+200D'],
    ['a\ud800', 'unpaired surrogate U+D800'],
    ['\udc00a', 'unpaired surrogate U+DC00'],
    ['\ude00\ud83d', 'unpaired surrogate U+DE00'],
    ['', 'must not be empty'],
    ['   ', 'must not be only whitespace'],
    ['\u3000\u00a0', 'must not be only whitespace'],
    ['五个字标签', 'at most 4 characters'],
    ['🌲🌲🌲🌲🌲', 'at most 4 characters'],
    ['👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', 'at most 4 characters'],
    ['👨🏻‍👩🏻‍👧🏻‍👦🏻'.repeat(4), 'at most 32 code points'],
  ])('refuses %j: %s', (name, problem) => {
    // An accepted name gives null, which becomes an empty string here and fails the match below.
    const message = labelNameProblem(name) ?? '';
    expect(message).toMatch(/^name: /);
    expect(message.endsWith(`(${problem})`), message).toBe(true);
  });

  it('names the key the label was sent under', () => {
    expect(labelNameProblem('\u200b', 'tag')).toMatch(/^tag: /);
  });
});
