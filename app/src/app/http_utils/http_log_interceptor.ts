// The console logging interceptor: each request, response and error as a compact box 90 columns
// wide. Credentials are masked: debug logs get copied into bug reports, tokens must not be.
import { HttpTransportError, type OutgoingRequest, type HttpResponse } from '../../platform/http';
import { LogPrint } from '../utils/log_print';
import { redactFields, redactJsonText, redactUrl } from './log_redaction';

/**
 * Hooks an HTTP client calls around one exchange, in list order and without awaiting them. In
 * HttpClient.send a throw from onRequest ends the call before anything is sent; a throw from
 * onResponse lands in the catch, so the onError hooks run and the call rejects.
 */
export interface HttpInterceptor {
  onRequest?(request: OutgoingRequest): void;
  onResponse?(request: OutgoingRequest, response: HttpResponse): void;
  onError?(request: OutgoingRequest, error: unknown): void;
}

export const BOX_WIDTH = 90;
/**
 * Leaves room for the two-character "║ " border, so a full line is 2 + 88 = 90 long.
 */
const INNER = BOX_WIDTH - 2;

/**
 * Splits at line breaks first and then every 88 characters; empty lines are dropped, so empty text
 * gives no lines at all.
 */
function wrap(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    if (raw === '') continue;
    for (let start = 0; start < raw.length; start += INNER)
      lines.push(`║ ${raw.slice(start, start + INNER)}`);
  }
  return lines;
}

/**
 * Pads the title to the box width: "╔═ Request ║ POST " is 18 long and gets 72 "═". Math.max
 * matters for a longer title, since repeat throws on a negative count; such a title is printed
 * unpadded.
 */
function top(title: string): string {
  const head = `╔═ ${title} `;
  return head + '═'.repeat(Math.max(0, BOX_WIDTH - head.length));
}

/**
 * Without body lines the heading goes too, so a request without a body shows no "Body" section.
 */
function section(name: string, text: string): string[] {
  const body = wrap(text);
  return body.length === 0 ? [] : [`╟─ ${name}`, ...body];
}

function headerText(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers)
    .map(
      ([key, value]) => `${key}: ${key.toLowerCase() === 'authorization' ? maskAuthorization(value) : value}`,
    )
    .join('\n');
}

/**
 * Keeps the scheme, which helps when reading a log: "Bearer abc" becomes "Bearer ***". A value
 * without a space has no scheme to tell apart, so all of it is masked.
 */
function maskAuthorization(value: string): string {
  const space = value.indexOf(' ');
  return space < 0 ? '***' : `${value.slice(0, space)} ***`;
}

/**
 * Form data is listed field by field, because its multipart text only comes into being in the
 * transport.
 */
function bodyText(body: OutgoingRequest['body']): string {
  if (body === undefined) return '';
  if (typeof body === 'string') return redactJsonText(body);
  const parts: string[] = [];
  body.forEach((value, key) => {
    parts.push(
      typeof value === 'string' ? `${key}=${value}` : `${key}=<file ${value.name}, ${value.size} bytes>`,
    );
  });
  return redactFields(parts.join(', '));
}

/** Formats the boxes; exported for its own tests. */
export const HttpLogFormat = {
  request(request: OutgoingRequest): string[] {
    return [
      top(`Request ║ ${request.method}`),
      ...wrap(redactUrl(request.url)),
      ...section('Headers', headerText(request.headers)),
      ...section('Body', bodyText(request.body)),
      '╚' + '═'.repeat(BOX_WIDTH - 1),
    ];
  },
  response(request: OutgoingRequest, response: HttpResponse): string[] {
    return [
      top(`Response ║ ${request.method} ║ Status: ${response.status}`),
      ...wrap(redactUrl(request.url)),
      ...section('Headers', headerText(response.headers)),
      ...section('Body', redactJsonText(response.bodyText)),
      '╚' + '═'.repeat(BOX_WIDTH - 1),
    ];
  },
  error(request: OutgoingRequest, error: unknown): string[] {
    // The transport's own kind, such as connectionTimeout, says more than a class name, so it is
    // tested first; a thrown non-Error is titled "error".
    const kind =
      error instanceof HttpTransportError ? error.kind : error instanceof Error ? error.name : 'error';
    const message = error instanceof Error ? error.message : String(error);
    return [
      top(`Error ║ ${kind}`),
      ...wrap(`${request.method} ${redactUrl(request.url)}`),
      ...wrap(message),
      '╚' + '═'.repeat(BOX_WIDTH - 1),
    ];
  },
};

/**
 * The default sink wraps LogPrint.d instead of passing it on directly: forEach also hands over the
 * index, which would end up as the log tag.
 */
export function createLogInterceptor(
  sink: (line: string) => void = (line) => LogPrint.d(line, 'HttpLog'),
): HttpInterceptor {
  return {
    onRequest: (request) => HttpLogFormat.request(request).forEach(sink),
    onResponse: (request, response) => HttpLogFormat.response(request, response).forEach(sink),
    onError: (request, error) => HttpLogFormat.error(request, error).forEach(sink),
  };
}
