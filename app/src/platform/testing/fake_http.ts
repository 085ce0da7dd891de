// In-memory HTTP transport for unit tests. It records every request and answers from a queue of
// replies, falling back to a handler; with neither it fails loudly, so a test never passes on an
// unplanned request. Statuses outside 200..299 are rejected as bad responses, as the real adapter does.
import {
  HttpTransportError,
  type HttpPort,
  type OutgoingRequest,
  type HttpResponse,
  type HttpTransportErrorKind,
} from '../http';

export type FakeHttpReply =
  | {
      readonly kind: 'response';
      readonly status: number;
      readonly bodyText: string;
      readonly headers?: Record<string, string>;
    }
  | { readonly kind: 'error'; readonly error: Error };

export type FakeHttpHandler = (request: OutgoingRequest) => FakeHttpReply | Promise<FakeHttpReply>;

export class FakeHttp implements HttpPort {
  readonly requests: OutgoingRequest[] = [];
  private readonly queue: (FakeHttpReply | Promise<FakeHttpReply>)[] = [];
  private handler: FakeHttpHandler | undefined;

  /** A JSON reply with the given status. */
  static json(body: unknown, status = 200): FakeHttpReply {
    return {
      kind: 'response',
      status,
      bodyText: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    };
  }

  /** A raw text reply. */
  static text(bodyText: string, status = 200): FakeHttpReply {
    return { kind: 'response', status, bodyText };
  }

  /** The backend's envelope around `data`. */
  static envelope(data: unknown, code = 200, msg = 'ok'): FakeHttpReply {
    return FakeHttp.json({ code, msg, time: 1_700_000_000, data });
  }

  static transportError(kind: HttpTransportErrorKind, message = `fake ${kind}`): FakeHttpReply {
    return { kind: 'error', error: new HttpTransportError(message, kind) };
  }

  /** Queues replies, answered in order to the next requests. */
  reply(...replies: FakeHttpReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Queues a reply that is given only when the returned function is called. */
  replyLater(): (reply: FakeHttpReply) => void {
    let release!: (reply: FakeHttpReply) => void;
    this.queue.push(new Promise<FakeHttpReply>((resolve) => (release = resolve)));
    return (reply) => release(reply);
  }

  /** Answers every request that finds the queue empty. */
  handle(handler: FakeHttpHandler): this {
    this.handler = handler;
    return this;
  }

  async send(request: OutgoingRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const queued = this.queue.shift();
    if (queued === undefined && this.handler === undefined) {
      throw new Error(`FakeHttp: no reply planned for ${request.method} ${request.url}`);
    }
    const reply = await (queued ?? this.handler!(request));
    if (reply.kind === 'error') throw reply.error;
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpTransportError(`Bad response status ${reply.status}`, 'badResponse', reply.status);
    }
    return { status: reply.status, headers: reply.headers ?? {}, bodyText: reply.bodyText };
  }

  get lastRequest(): OutgoingRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('FakeHttp: no request was sent');
    return last;
  }

  /** The decoded JSON body of a request (undefined when it had none). */
  static jsonBody(request: OutgoingRequest): unknown {
    if (request.body === undefined) return undefined;
    if (typeof request.body !== 'string')
      throw new Error('FakeHttp: the request body is form data, not JSON');
    return JSON.parse(request.body);
  }

  /** The query parameters of a request, in order. */
  static query(request: OutgoingRequest): [string, string][] {
    return [...new URL(request.url).searchParams.entries()];
  }

  /** The URL without its query. */
  static path(request: OutgoingRequest): string {
    const url = new URL(request.url);
    return url.origin + url.pathname;
  }
}
