// How the social clients reach a provider: one GET, answered as status, reason and decoded text. An
// absolute base goes out over the network with a time-out; a base that is a path of this server (the
// development provider) is answered in-process through Fastify's inject, so it needs no port and no
// address of its own. Errors never carry the request's URL: the token exchange has the app secret in it.
import type { FastifyInstance } from 'fastify';

export interface ProviderAnswer {
  status: number;
  statusText: string;
  /** The body decoded in the charset of its content type (UTF-8 when none is named). */
  text: string;
}

export type ProviderTransport = (url: string) => Promise<ProviderAnswer>;

/** A provider could not be reached or answered something unreadable. */
export class ProviderError extends Error {}

function charsetOf(contentType: string | undefined): string {
  const match = /charset\s*=\s*"?([\w.:-]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // An unknown charset name: TextDecoder refuses it; UTF-8 is what the providers send anyway.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export function createProviderTransport(app: FastifyInstance, timeoutMs: number): ProviderTransport {
  return async (url) => {
    if (url.startsWith('/')) {
      const res = await app.inject({ method: 'GET', url });
      const contentType = res.headers['content-type'];
      return {
        status: res.statusCode,
        statusText: res.statusMessage,
        text: decodeBody(res.rawPayload, typeof contentType === 'string' ? contentType : undefined),
      };
    }
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    } catch (error) {
      const reason = error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'unreachable';
      throw new ProviderError(`${new URL(url).host}: ${reason}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      statusText: response.statusText,
      text: decodeBody(bytes, response.headers.get('content-type') ?? undefined),
    };
  };
}

/** GETs `path` under `base` with `query` and answers the JSON object of a 200 answer. */
export async function getProviderJson(
  transport: ProviderTransport,
  base: string,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const url = `${base}${path}?${new URLSearchParams(query).toString()}`;
  const answer = await transport(url);
  if (answer.status !== 200) {
    throw new ProviderError(`${path}: HTTP ${answer.status} ${answer.statusText}`.trim());
  }
  return parseProviderObject(path, answer.text);
}

/** A JSON object, also inside QQ's JSONP wrapper "callback( {...} );". */
export function parseProviderObject(path: string, text: string): Record<string, unknown> {
  const trimmed = text.trim();
  const jsonp = /^callback\(\s*([\s\S]*?)\s*\);?$/.exec(trimmed);
  let value: unknown;
  try {
    value = JSON.parse(jsonp?.[1] ?? trimmed);
  } catch {
    throw new ProviderError(`${path}: answer is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ProviderError(`${path}: answer is not a JSON object`);
  }
  return value as Record<string, unknown>;
}
