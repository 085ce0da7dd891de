// The records of the home page's script bridge.
import { describe, expect, it } from 'vitest';
import { JsReportMsg } from './js_report_msg';
import { JsTaskTime } from './js_task_time';

describe('JsReportMsg', () => {
  it('from {"name":"openHomeDrawer"} gives an empty payload', () => {
    const message = JsReportMsg.fromJson({ name: 'openHomeDrawer' });
    expect(message.name).toBe('openHomeDrawer');
    expect(message.data).toBeNull();
    expect(message.toJson()).toEqual({ name: 'openHomeDrawer', data: null });
  });

  // The input has "data" first on purpose. toEqual ignores key order, so the order is checked
  // through Object.keys.
  it('keeps an object payload and writes "name" before "data"', () => {
    const written = JsReportMsg.fromJson({ data: { timesec: 25 }, name: 'selectCurrentTaskTime' }).toJson();
    expect(Object.keys(written)).toEqual(['name', 'data']);
    expect(written).toEqual({ name: 'selectCurrentTaskTime', data: { timesec: 25 } });
  });

  // it.each spreads each row into arguments, so the first row passes the array [1] as "data". An
  // array is an object to typeof, yet it must be refused.
  it.each([[[1]], ['text'], [3], [true]])('fails when "data" is %j', (data) => {
    expect(() => JsReportMsg.fromJson({ name: 'x', data })).toThrow(TypeError);
  });

  it('fails when "name" is not a text', () => {
    expect(() => JsReportMsg.fromJson({ name: 1 })).toThrow(TypeError);
  });
});

describe('JsTaskTime', () => {
  it('reads the minutes', () => {
    expect(JsTaskTime.fromJson({ timesec: 45 }).timesec).toBe(45);
  });

  // Nothing is converted or defaulted: a missing or null value, the text '45' and the fraction 4.5
  // are all refused.
  it.each([[{}], [{ timesec: null }], [{ timesec: '45' }], [{ timesec: 4.5 }]])('fails for %j', (json) => {
    expect(() => JsTaskTime.fromJson(json)).toThrow(TypeError);
  });
});
