// HTTP transport. send() resolves with the response for statuses 200..299 and rejects with an
// HttpTransportError for everything the transport itself fails at (time-out, no connection, another
// status, cancellation). It never parses bodies: the request layer does.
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

export interface HttpRequestSpec {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyText: string;
}

export interface HttpPort {
  send(request: HttpRequestSpec): Promise<HttpResponse>;
}
