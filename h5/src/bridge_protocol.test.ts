/*
 * Checks the gate between raw postMessage data and typed bridge messages: parseBridgeMessage
 * returns a rebuilt message for valid input and undefined for the rest, without throwing on the
 * values tried here.
 */
import { describe, expect, it } from 'vitest';
import { parseBridgeMessage } from './bridge_protocol';

/**
 * Written out as a literal, so changing BRIDGE_CHANNEL alone makes these cases fail.
 */
const channel = 'mindgrove-bridge';

describe('parseBridgeMessage', () => {
  it.each([
    [{ channel, kind: 'ready' }],
    [{ channel, kind: 'call', id: 3, handlerName: 'Report', text: '{"name":"openHomeDrawer"}' }],
    [{ channel, kind: 'ack', id: 3, text: '这是APP传给JS的数据' }],
    [{ channel, kind: 'event', text: "a'b\\c\nd" }],
  ])('accepts %j', (message) => {
    expect(parseBridgeMessage(message)).toEqual(message);
  });

  // The parser builds a new object from the fields it checked, so extra never reaches the caller.
  it('keeps only the known keys', () => {
    expect(parseBridgeMessage({ channel, kind: 'event', text: 't', extra: { big: true } })).toEqual({
      channel,
      kind: 'event',
      text: 't',
    });
  });

  // Ids must be non-negative safe integers of type number, which rules out "3", 1.5 and -1. An
  // event's text must already be a string; objects are not serialised for the sender.
  it.each([
    ['no object', 'ready'],
    ['null', null],
    ['an array', [channel, 'ready']],
    ['another channel', { channel: 'excalidraw', kind: 'event', text: 't' }],
    ['no channel', { kind: 'ready' }],
    ['an unknown kind', { channel, kind: 'hello' }],
    ['a call id as text', { channel, kind: 'call', id: '3', handlerName: 'Report', text: '' }],
    ['a fractional id', { channel, kind: 'ack', id: 1.5, text: '' }],
    ['a negative id', { channel, kind: 'ack', id: -1, text: '' }],
    ['a call without handler name', { channel, kind: 'call', id: 1, text: '' }],
    ['an ack without text', { channel, kind: 'ack', id: 1 }],
    ['an event with an object text', { channel, kind: 'event', text: { name: 'x' } }],
  ])('rejects %s', (_, value) => {
    expect(parseBridgeMessage(value)).toBeUndefined();
  });
});
