// HTTP transport. send() resolves with the response for statuses 200..299 and rejects with an
// HttpTransportError for everything the transport itself fails at (time-out, no connection, another
// status, cancellation). It never parses bodies: the request layer does.
import type { HttpAhead } from './http_ahead';

export type HttpTransportErrorKind = 'connectionTimeout' | 'connectionError' | 'badResponse' | 'cancel';

export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly kind: HttpTransportErrorKind,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** A request as the request layer hands it to the transport: everything needed to send it. */
export interface OutgoingRequest {
  /** Upper-case method text, for example "GET". */
  readonly method: string;
  /** The absolute request URL, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON text (with its Content-Type header set by the caller) or multipart form data. */
  readonly body?: string | FormData;
  /** Deadline for the whole exchange, from sending to the last byte of the body. */
  readonly timeoutMs: number;
  /** Aborting it cancels the request (the transport then rejects with kind "cancel"). */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyText: string;
}

export interface HttpPort {
  send(request: OutgoingRequest): Promise<HttpResponse>;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** What the page's first script asked for ahead; nothing where it has not run. */
const pageAhead: Pick<HttpAhead, 'take'> = {
  take: (method, url) => globalThis.__mindgroveHttpAhead?.take(method, url),
};

/** `promise`, or its rejection with the signal's reason once the signal aborts first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void =>
      reject(signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The browser adapter, on fetch. One AbortSignal.timeout covers connecting, sending and receiving,
 * because fetch exposes no separate phases. A bad status is rejected without reading its body.
 */
export function createFetchHttp(
  fetchFunction: FetchFunction = (input, init) => fetch(input, init),
  ahead: Pick<HttpAhead, 'take'> = pageAhead,
): HttpPort {
  return {
    async send(request: OutgoingRequest): Promise<HttpResponse> {
      const timeout = AbortSignal.timeout(request.timeoutMs);
      const signal = request.signal ? AbortSignal.any([timeout, request.signal]) : timeout;
      const fail = (error: unknown): HttpTransportError => {
        if (request.signal?.aborted)
          return new HttpTransportError(`Request cancelled: ${request.url}`, 'cancel');
        if (timeout.aborted) {
          return new HttpTransportError(
            `No complete response within ${request.timeoutMs} ms: ${request.url}`,
            'connectionTimeout',
          );
        }
        const cause =
          error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : '';
        return new HttpTransportError(
          `Connection failed: ${request.url}${cause ? ` (${cause})` : ''}`,
          'connectionError',
        );
      };

      const send = (): Promise<Response> =>
        fetchFunction(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal,
        });
      // The same request asked at the start stands for this one; had it failed, this one is sent.
      const early = request.body === undefined ? ahead.take(request.method, request.url) : undefined;
      let response: Response;
      try {
        response = await (early ? untilAborted(early.catch(send), signal) : send());
      } catch (error) {
        throw fail(error);
      }
      if (response.status < 200 || response.status > 299) {
        // The body of a bad status is never examined; release the connection.
        response.body?.cancel().catch(() => undefined);
        throw new HttpTransportError(
          `Bad response status ${response.status}: ${request.url}`,
          'badResponse',
          response.status,
        );
      }
      let bodyText: string;
      try {
        bodyText = await response.text();
      } catch (error) {
        throw fail(error);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      return { status: response.status, headers, bodyText };
    },
  };
}
