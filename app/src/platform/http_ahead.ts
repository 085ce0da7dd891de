// Requests asked for before the app can ask for them itself. On a slow phone, evaluating the app's
// script takes longer than a round trip to the backend, so the start asks at once for what the first
// screen cannot go on without; the HTTP port answers the app's own identical request with that answer,
// once, while it is fresh. Only requests whose answer is the same for every caller belong here: they
// go out without the identity headers the request layer adds, and without a body.

declare global {
  /** The page's ahead: made by the page's first script (start_ahead.ts), taken from by the HTTP port. */
  var __mindgroveHttpAhead: HttpAhead | undefined;
}

/** An answer asked for this long ago or earlier is not taken: the app asks afresh. */
export const AHEAD_FRESH_MS = 10_000;

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

interface AheadRequest {
  readonly method: string;
  readonly url: string;
  readonly askedAtMs: number;
  readonly response: Promise<Response>;
}

export interface HttpAhead {
  /** Sends `method` `url` now, unless the browser knows it is offline. */
  ask(method: string, url: string, timeoutMs: number): void;
  /** The answer to the same request asked ahead, taken once; undefined when there is none to take. */
  take(method: string, url: string): Promise<Response> | undefined;
}

export function createHttpAhead({
  fetchFunction = (input, init) => fetch(input, init),
  now = () => performance.now(),
  isOnline = () => typeof navigator === 'undefined' || navigator.onLine,
}: {
  fetchFunction?: FetchFunction;
  now?: () => number;
  isOnline?: () => boolean;
} = {}): HttpAhead {
  const asked: AheadRequest[] = [];
  return {
    ask(method, url, timeoutMs) {
      if (!isOnline()) return;
      // The body is read as soon as it arrives: reading it later, while the app is busy starting,
      // costs the taker a wait of its own. (An answer that may carry no body, a 204, cannot be copied
      // with one: the taker then sends its own request.)
      const response = fetchFunction(url, { method, signal: AbortSignal.timeout(timeoutMs) }).then(
        async (answer) => new Response(await answer.text(), answer),
      );
      // A failure is the taker's to handle; nobody taking it is nobody's concern.
      response.catch(() => undefined);
      asked.push({ method: method.toUpperCase(), url, askedAtMs: now(), response });
    },
    take(method, url) {
      const index = asked.findIndex((entry) => entry.method === method.toUpperCase() && entry.url === url);
      if (index < 0) return undefined;
      const [entry] = asked.splice(index, 1);
      return now() - entry.askedAtMs > AHEAD_FRESH_MS ? undefined : entry.response;
    },
  };
}
