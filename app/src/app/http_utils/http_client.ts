// The one configured HTTP client: base URL, time-out, the two identity headers and the interceptors,
// fixed when it is created. It turns a method, a path, query parameters and a body into a transport
// request on the http port; it never interprets the answer.
import { platform } from '../../platform/platform';
import type { OutgoingRequest, HttpResponse } from '../../platform/http';
import { LogPrint } from '../utils/log_print';
import { UserStorage } from '../utils/user_storage';
import type { HttpInterceptor } from './http_log_interceptor';
import type { JsonObject, JsonValue } from './json_record';
import { requestUrl } from './request_url';

export interface HttpClientOptions {
  /** Ends with "/". */
  readonly baseUrl: string;
  /** Deadline for one whole exchange. */
  readonly timeoutMs: number;
  readonly interceptors: readonly HttpInterceptor[];
}

export interface HttpClientRequest {
  /** Method text, for example "get". */
  readonly method: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, JsonValue>>;
  readonly body?: JsonObject | FormData;
  /** The session to call with in place of the stored user's. */
  readonly token?: string;
  /** Headers of this request alone (a write's Idempotency-Key, idempotency_key.ts). */
  readonly headers?: Readonly<Record<string, string>>;
}

function queryValue(value: JsonValue): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class HttpClient {
  readonly options: HttpClientOptions;

  constructor(options: HttpClientOptions) {
    // Paths resolve against the base as a directory (request_url.ts).
    this.options = { ...options, baseUrl: options.baseUrl.replace(/\/*$/, '/') };
  }

  /** The full URI a request goes to. */
  uri(path: string, query?: Readonly<Record<string, JsonValue>>): string {
    const url = requestUrl(this.options.baseUrl, path);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.append(key, queryValue(value));
    return url.toString();
  }

  async send(request: HttpClientRequest): Promise<{ outgoing: OutgoingRequest; response: HttpResponse }> {
    const headers: Record<string, string> = { ...identityHeaders(request.token), ...request.headers };
    let body: string | FormData | undefined;
    if (request.body instanceof FormData) {
      body = request.body; // the transport writes the multipart boundary into the Content-Type itself
    } else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    const outgoing: OutgoingRequest = {
      method: request.method.toUpperCase(),
      url: this.uri(request.path, request.query),
      headers,
      timeoutMs: this.options.timeoutMs,
      ...(body === undefined ? {} : { body }),
    };
    for (const interceptor of this.options.interceptors) interceptor.onRequest?.(outgoing);
    try {
      const response = await platform().http.send(outgoing);
      for (const interceptor of this.options.interceptors) interceptor.onResponse?.(outgoing, response);
      return { outgoing, response };
    } catch (error) {
      for (const interceptor of this.options.interceptors) interceptor.onError?.(outgoing, error);
      throw error;
    }
  }
}

/**
 * Who is calling and in which time zone: the backend checks every "userid" against the token and
 * counts days in the user's own calendar. The token is the stored user's unless the call names one.
 */
function identityHeaders(named: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  let token: string | null | undefined = named;
  try {
    token ??= UserStorage.readUserStorage()?.token;
  } catch (error) {
    // A damaged stored user must not stop every request; the call then goes out unauthenticated.
    LogPrint.d(
      `stored user unreadable, no Authorization sent: ${error instanceof Error ? error.message : String(error)}`,
      'HttpRequest',
    );
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  headers['X-Timezone'] = platform().deviceInfo.timeZone();
  return headers;
}
