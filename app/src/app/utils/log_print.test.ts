/*
 * Drives the logger at two levels. The first group swaps LogPrint's static sink for one that
 * collects lines in an array, so the text of each line can be compared exactly; sink and settings
 * are shared state, set before each case and put back after it. The second group gives the
 * batching sink its own write function but leaves the real microtask queue in place, so a case
 * must yield once before it sees output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogPrint, MAX_BATCH_CHARS, batchedConsoleSink } from './log_print';

/**
 * The head "T d " ends in a space and the dash run starts with one, hence the two spaces before
 * the first dash.
 */
const BEGIN = 'T d  — — — — — — — — — — — — — — — — begin — — — — — — — — — — — — — — — —';
const END = 'T d  — — — — — — — — — — — — — — — — end — — — — — — — — — — — — — — — —';

describe('LogPrint', () => {
  let lines: string[];
  // Read while the suite is being collected, before a beforeEach has replaced the sink.
  const originalSink = LogPrint.sink;

  beforeEach(() => {
    lines = [];
    LogPrint.sink = (line) => lines.push(line);
    LogPrint.init({ enabled: true, defaultTag: 'LogPrint', maxLength: 128 });
  });

  afterEach(() => {
    LogPrint.sink = originalSink;
    LogPrint.enabled = false;
  });

  // The lengths sit on both sides of the chunk limit. 128 still fits on one line, 129 splits into
  // 128 and 1, 256 gives two full chunks without an empty third, and 257 leaves one character for
  // a third chunk.
  it.each([
    { length: 1, expected: (m: string) => [`T d  ${m}`] },
    { length: 128, expected: (m: string) => [`T d  ${m}`] },
    {
      length: 129,
      expected: (m: string) => [BEGIN, `T d | ${m.slice(0, 128)}`, `T d | ${m.slice(128)}`, END],
    },
    {
      length: 256,
      expected: (m: string) => [BEGIN, `T d | ${m.slice(0, 128)}`, `T d | ${m.slice(128)}`, END],
    },
    {
      length: 257,
      expected: (m: string) => [
        BEGIN,
        `T d | ${m.slice(0, 128)}`,
        `T d | ${m.slice(128, 256)}`,
        `T d | ${m.slice(256)}`,
        END,
      ],
    },
  ])('a message of $length characters', ({ length, expected }) => {
    // Distinct characters per position, so a chunk cut at the wrong place cannot pass.
    const message = Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
    LogPrint.d(message, 'T');
    expect(lines).toEqual(expected(message));
  });

  it('frames use sixteen spaced em dashes on each side', () => {
    LogPrint.d('x'.repeat(129), 'T');
    // The pattern counts space and dash pairs: 16 before "begin" and 16 after it.
    expect(lines[0]?.match(/ —/g)).toHaveLength(32);
    expect(lines.at(-1)).toBe(END);
  });

  it.each([
    { message: null, line: 'T d  null' },
    { message: undefined, line: 'T d  null' },
    { message: 42, line: 'T d  42' },
    { message: false, line: 'T d  false' },
    { message: new Error('boom'), line: 'T d  boom' },
    { message: { a: 1 }, line: 'T d  {"a":1}' },
  ])('logs $message as its text form', ({ message, line }) => {
    LogPrint.d(message, 'T');
    expect(lines).toEqual([line]);
  });

  it('uses the default tag set at start-up and prints nothing while switched off', () => {
    LogPrint.d('hello');
    // The switch is read on each call, so it takes effect without another init.
    LogPrint.enabled = false;
    LogPrint.d('unseen');
    expect(lines).toEqual(['LogPrint d  hello']);
  });
});

describe('batchedConsoleSink', () => {
  it('writes the lines of one turn as one message, in order, and starts afresh the next turn', async () => {
    const written: string[] = [];
    const sink = batchedConsoleSink((text) => written.push(text));
    sink('a');
    sink('b');
    sink('c');
    expect(written).toEqual([]);
    // The flush was queued by the first line, so it runs before this await continues.
    await Promise.resolve();
    expect(written).toEqual(['a\nb\nc']);
    sink('d');
    await Promise.resolve();
    // The flush emptied the batch, so 'd' had to schedule a flush of its own.
    expect(written).toEqual(['a\nb\nc', 'd']);
  });

  it('never lets one message grow past what a phone log keeps, and cuts no line', async () => {
    const written: string[] = [];
    const sink = batchedConsoleSink((text) => written.push(text));
    // Each line is 150 characters and n of them joined take 151n - 1. 23 lines make 3472, a 24th
    // would make 3623 and pass 3500, so the batches hold 23, 23 and 14 lines.
    const lines = Array.from({ length: 60 }, (_, i) => `${String(i).padStart(2, '0')}${'x'.repeat(148)}`);
    for (const line of lines) sink(line);
    await Promise.resolve();
    expect(written.length).toBeGreaterThan(1);
    expect(Math.max(...written.map((text) => text.length))).toBeLessThanOrEqual(MAX_BATCH_CHARS);
    expect(written.join('\n').split('\n')).toEqual(lines);
  });
});
