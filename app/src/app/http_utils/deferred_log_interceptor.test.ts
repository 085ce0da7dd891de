/*
 * Exercises the deferred interceptor with a request, its response and an error fired back to back,
 * before the real interceptor can have been imported. It then checks that the boxes come out in
 * call order, and that a fourth exchange is printed without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type OutgoingRequest } from '../../platform/http';
import { LogPrint } from '../utils/log_print';
import { createDeferredLogInterceptor } from './deferred_log_interceptor';

const request = (path: string): OutgoingRequest => ({
  method: 'POST',
  url: `http://localhost:8080/${path}`,
  headers: { 'X-Timezone': 'Asia/Shanghai' },
  timeoutMs: 10_000,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the logging stand-in', () => {
  it('logs every exchange made before the interceptor loaded, in order, and later ones at once', async () => {
    const lines: string[] = [];
    // The real interceptor's default sink calls LogPrint.d for each line, so this spy collects the
    // whole output.
    vi.spyOn(LogPrint, 'd').mockImplementation((message: unknown) => {
      lines.push(String(message));
    });
    // Only a box's first line starts with ╔, so counting those lines counts boxes.
    const boxes = () => lines.filter((line) => line.startsWith('╔'));
    const interceptor = createDeferredLogInterceptor();
    interceptor.onRequest?.(request('api/mission/getMission'));
    interceptor.onResponse?.(request('api/mission/getMission'), {
      status: 200,
      headers: {},
      bodyText: '{"code":200}',
    });
    interceptor.onError?.(
      request('api/target/getTarget'),
      new HttpTransportError('slow', 'connectionTimeout'),
    );
    // The calls above return before the import settles, so the held boxes have to be waited for.
    await vi.waitFor(() => expect(boxes()).toHaveLength(3), { timeout: 5000 });
    expect(boxes()).toEqual([
      expect.stringContaining('Request ║ POST'),
      expect.stringContaining('Response ║ POST ║ Status: 200'),
      expect.stringContaining('Error ║ connectionTimeout'),
    ]);
    expect(lines.join('\n').indexOf('api/mission/getMission')).toBeLessThan(
      lines.join('\n').indexOf('api/target/getTarget'),
    );
    // Loaded now: the next exchange is logged in the same turn.
    interceptor.onRequest?.(request('api/login'));
    expect(boxes()).toHaveLength(4);
  });
});
