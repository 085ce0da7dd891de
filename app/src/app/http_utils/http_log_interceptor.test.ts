/*
 * Feeds hand-made exchanges to the logging interceptor and checks the lines it prints: box width,
 * masked credentials, status or error kind, and the summary of form data. A sink that fills an
 * array takes the place of LogPrint, so no platform or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError, type OutgoingRequest } from '../../platform/http';
import { BOX_WIDTH, createLogInterceptor } from './http_log_interceptor';

const request: OutgoingRequest = {
  method: 'POST',
  url: 'http://localhost:8080/api/login',
  headers: { Authorization: 'Bearer secret-token-123', 'X-Timezone': 'Asia/Shanghai' },
  body: JSON.stringify({ nickname: 'x'.repeat(200) }),
  timeoutMs: 10_000,
};

/**
 * Formatting is synchronous, so the array is complete as soon as `run` returns.
 */
function capture(run: (interceptor: ReturnType<typeof createLogInterceptor>) => void): string[] {
  const lines: string[] = [];
  run(createLogInterceptor((line) => lines.push(line)));
  return lines;
}

describe('the logging interceptor', () => {
  it('boxes a request with its headers and body, never wider than the box', () => {
    const lines = capture((interceptor) => interceptor.onRequest?.(request));
    expect(lines[0]).toContain('Request ║ POST');
    expect(lines).toContain('║ X-Timezone: Asia/Shanghai');
    // The run of x must fit inside one line, because joining leaves the "║ " borders in between.
    // The body is 215 characters, cut into 88, 88 and 39; the first piece holds 75 x after the 13
    // characters of `{"nickname":"`, the second holds 88.
    expect(lines.join('')).toContain('x'.repeat(80));
    expect(lines.every((line) => line.length <= BOX_WIDTH)).toBe(true);
    expect(lines.at(-1)).toMatch(/^╚═+$/);
  });

  it('masks the session token', () => {
    const text = capture((interceptor) => interceptor.onRequest?.(request)).join('\n');
    expect(text).toContain('Authorization: Bearer ***');
    expect(text).not.toContain('secret-token-123');
  });

  it('boxes a response with its status and body, and an error with its kind', () => {
    const response = capture((interceptor) =>
      interceptor.onResponse?.(request, {
        status: 200,
        headers: { 'content-type': 'application/json' },
        bodyText: '{"code":200}',
      }),
    );
    expect(response[0]).toContain('Status: 200');
    expect(response).toContain('║ {"code":200}');

    const error = capture((interceptor) =>
      interceptor.onError?.(request, new HttpTransportError('took too long', 'connectionTimeout')),
    );
    expect(error[0]).toContain('Error ║ connectionTimeout');
    expect(error).toContain('║ took too long');
  });

  it('lists form fields and files instead of a multipart body', () => {
    const form = new FormData();
    form.append('count', '1');
    form.append('file1', new Blob([new Uint8Array(3)]), 'a.jpg');
    // The form replaces the shared request's string body; the file shows up as name and size,
    // never as its bytes.
    const lines = capture((interceptor) => interceptor.onRequest?.({ ...request, body: form }));
    expect(lines).toContain('║ count=1, file1=<file a.jpg, 3 bytes>');
  });
});
