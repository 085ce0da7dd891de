// The request layer end to end: the real fetch adapter against a real HTTP server on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '../../platform/http';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { FakeDeviceInfo } from '../../platform/testing/fake_device_info';
import { LogPrint } from '../utils/log_print';
import { ToastHelper } from '../utils/toast_helper';
import { UserStorage } from '../utils/user_storage';
import { UserInfoData } from '../views/login/model/user_info_data';
import { HttpMethod } from './http_options';
import { HttpRequest } from './http_request';

/**
 * One request as the server saw it. The body stays raw bytes, so that the upload test can parse
 * the multipart data again and compare the file byte for byte.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * How the server answers in the current test. A route has to end the response itself; otherwise
 * the client waits until its time-out.
 */
type Route = (request: Received, response: ServerResponse) => void;

/**
 * The server and its address last for the whole file, while `received` and `route` are replaced
 * before each test. The server callback reads both variables at call time, so a test can assign
 * its own route at any point before it sends.
 */
let server: Server;
let baseUrl: string;
let received: Received[];
let route: Route;

function send(response: ServerResponse, status: number, body: string, type = 'application/json'): void {
  response.writeHead(status, { 'Content-Type': type });
  response.end(body);
}

beforeAll(async () => {
  // The route runs only after the last chunk has arrived, so the recorded entry is complete by the
  // time a client sees an answer.
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      route(entry, response);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens,
  // hence the wait before the base URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close() waits for connections that are still open, and the time-out test leaves a request
  // unanswered, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let logs: { message: unknown; tag: string | undefined }[];
let request: HttpRequest;

// Everything is faked except HTTP, which uses the real fetch adapter. The 300 ms limit keeps the
// unanswered request short, and the indicator is reset because its state is shared and some tests
// end with it showing.
beforeEach(() => {
  received = [];
  route = (_request, response) => send(response, 200, '{"code":200,"msg":"ok","time":1,"data":{}}');
  installPlatform({
    ...createFakePlatform({ deviceInfo: new FakeDeviceInfo({ timeZone: 'Europe/Berlin' }) }),
    http: createFetchHttp(),
  });
  logs = [];
  // `void` discards the new length that push returns, so the mock returns nothing.
  vi.spyOn(LogPrint, 'd').mockImplementation((message, tag) => void logs.push({ message, tag }));
  request = new HttpRequest({ baseUrl, timeoutMs: 300 });
  ToastHelper.dismissLoading();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Picks the messages of one tag: "HttpUtils" carries the exchange texts and "HttpRequest" the
 * transport errors.
 */
const logged = (tag: string): unknown[] =>
  logs.filter((entry) => entry.tag === tag).map((entry) => entry.message);

describe('HttpRequest.request against a real server', () => {
  it('yields the payload of a success, an empty object included, and logs the exchange under "HttpUtils"', async () => {
    const body = '{"code":200,"msg":"ok","time":1,"data":{}}';
    route = (_request, response) => send(response, 200, body);

    // `{}` still counts as a payload; only null or absent data makes a 200 envelope yield nothing.
    const data = await request.request(HttpMethod.get, 'api/lists/lists', true, {
      getParams: { catid: 3, q: '专注' },
    });

    expect(data).toEqual({});
    // Both sides write 专注 as %E4%B8%93%E6%B3%A8. A space would not match in this way, because
    // URLSearchParams writes "+" where encodeURIComponent writes "%20".
    const url = `${baseUrl}api/lists/lists?catid=3&q=${encodeURIComponent('专注')}`;
    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe(`/api/lists/lists?catid=3&q=${encodeURIComponent('专注')}`);
    expect(logged('HttpUtils')).toEqual([
      `请求地址-->:${url}\n请求参数-->:{"catid":3,"q":"专注"}\n请求方式-->:GET`,
      `返回数据-->:${body}`,
    ]);
  });

  it('posts the body as JSON and logs it as the parameters', async () => {
    route = (_request, response) => send(response, 200, '{"code":200,"data":[1,2]}');

    const data = await request.request(HttpMethod.post, 'api/tags/getUserTag', true, {
      postParams: { userid: 7, on: true },
    });

    expect(data).toEqual([1, 2]);
    expect(received[0].method).toBe('POST');
    expect(received[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(received[0].body.toString())).toEqual({ userid: 7, on: true });
    // The logged parameters are the same JSON text that went out as the body.
    expect(logged('HttpUtils')[0]).toBe(
      `请求地址-->:${baseUrl}api/tags/getUserTag\n请求参数-->:{"userid":7,"on":true}\n请求方式-->:POST`,
    );
  });

  // These answers arrive with HTTP status 200 but carry no usable payload. They resolve to
  // undefined and log no transport error, so a caller cannot tell them from a failed exchange. The
  // text "200" is refused because the code is compared as an integer.
  it.each([
    ['null data', '{"code":200,"data":null}'],
    ['absent data', '{"code":200,"msg":"ok"}'],
    ['a code other than 200', '{"code":500,"data":{"x":1}}'],
    ['code "200" as text', '{"code":"200","data":{"x":1}}'],
    ['an empty body', ''],
    ['a JSON null body', 'null'],
  ])('yields nothing for %s', async (_case, body) => {
    route = (_request, response) => send(response, 200, body);
    await expect(request.request(HttpMethod.post, 'api/x', true)).resolves.toBeUndefined();
    expect(ToastHelper.getState().loading).toBeNull();
    expect(logged('HttpRequest')).toEqual([]);
  });

  it.each([404, 500])(
    'yields nothing for HTTP status %i without examining the body, and logs a transport error',
    async (status) => {
      // The body would pass as a success, so an undefined result shows that the HTTP status alone
      // decided.
      route = (_request, response) => send(response, status, '{"code":200,"data":{"x":1}}');

      await expect(request.request(HttpMethod.post, 'api/x', true)).resolves.toBeUndefined();

      expect(logged('HttpRequest')).toEqual([
        expect.stringMatching(new RegExp(`^message-->.*${status}.*,type-->badResponse$`)),
      ]);
      // The address and parameters are missing here too: that text is written only for exchanges
      // whose status was accepted.
      expect(logged('HttpUtils')).toEqual([]);
      expect(ToastHelper.getState().loading).toBeNull();
    },
  );

  // Only the client's 300 ms deadline ends this call, and the failure is logged with its own kind
  // instead of being thrown.
  it('yields nothing when the server does not answer within the time-out', async () => {
    route = () => undefined; // never answers

    await expect(request.request(HttpMethod.post, 'api/mission/getMission', true)).resolves.toBeUndefined();

    expect(logged('HttpRequest')).toEqual([expect.stringMatching(/^message-->.+,type-->connectionTimeout$/)]);
    expect(ToastHelper.getState().loading).toBeNull();
  });

  it('yields nothing when the connection fails', async () => {
    // Opening a server and closing it again yields a port on which nothing listens. The limit of
    // 2000 ms leaves time for the refusal to come first, so the kind is connectionError and not
    // connectionTimeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = new HttpRequest({ baseUrl: `http://127.0.0.1:${port}/`, timeoutMs: 2000 });

    await expect(unreachable.request(HttpMethod.get, 'api/x', true)).resolves.toBeUndefined();
    expect(logged('HttpRequest')).toEqual([expect.stringMatching(/,type-->connectionError$/)]);
  });

  // Unlike a refused status or a lost connection, an answer that breaks the envelope's format
  // rejects the call. The third case has a good code and data, and fails only because "time" must
  // be an integer. The indicator has to be gone even on this path.
  it.each([
    ['a body that is not JSON', '<html>oops</html>', SyntaxError],
    ['a JSON list body', '[1,2]', TypeError],
    ['an envelope whose "time" is not an integer', '{"code":200,"time":"noon","data":{}}', TypeError],
  ])('passes on the error of %s, after hiding the indicator', async (_case, body, errorType) => {
    route = (_request, response) => send(response, 200, body);
    await expect(request.request(HttpMethod.post, 'api/x', true)).rejects.toBeInstanceOf(errorType);
    expect(ToastHelper.getState().loading).toBeNull();
  });
});

describe('the busy indicator', () => {
  it('shows "loading..." while the request runs and hides it afterwards', async () => {
    let during: unknown;
    route = (_request, response) => {
      // The server runs in the same process, so the route can read the indicator's state while the
      // request is still pending.
      during = ToastHelper.getState().loading;
      send(response, 200, '{"code":200,"data":true}');
    };
    await request.request(HttpMethod.post, 'api/x', true);
    expect(during).toEqual({ status: 'loading...' });
    expect(ToastHelper.getState().loading).toBeNull();
  });

  it.each([
    ['a success', (response: ServerResponse) => send(response, 200, '{"code":200,"data":1}')],
    ['a bad status', (response: ServerResponse) => send(response, 500, '')],
    ['a malformed body', (response: ServerResponse) => send(response, 200, 'not json')],
  ])('is never touched with showLoading false, on %s', async (_case, answer) => {
    route = (_request, response) => answer(response);
    // An indicator that belongs to other code is put up first. The subscription catches a hide
    // followed by a show, which comparing only the final state would miss.
    ToastHelper.showLoading('someone else');
    const changes = vi.fn();
    const unsubscribe = ToastHelper.subscribe(changes);

    // The malformed body makes the call reject; that error is not the subject here, so it is
    // swallowed.
    await request.request(HttpMethod.post, 'api/x', false).catch(() => undefined);

    unsubscribe();
    expect(changes).not.toHaveBeenCalled();
    expect(ToastHelper.getState().loading).toEqual({ status: 'someone else' });
  });

  // The indicator is a single slot and not a counter: the first request to finish clears it while
  // the second is still running, and the second then finds it already cleared.
  it('is shared by overlapping requests and hidden by the first to finish', async () => {
    const held: ServerResponse[] = [];
    route = (_request, response) => held.push(response);
    const first = request.request(HttpMethod.post, 'api/a', true);
    const second = request.request(HttpMethod.post, 'api/b', true);
    // Both requests must have reached the server before one is answered, otherwise they might not
    // overlap.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(ToastHelper.getState().loading).toEqual({ status: 'loading...' });

    send(held[0], 200, '{"code":200,"data":1}');
    await first;
    expect(ToastHelper.getState().loading).toBeNull();

    send(held[1], 200, '{"code":200,"data":2}');
    await expect(second).resolves.toBe(2);
    expect(ToastHelper.getState().loading).toBeNull();
  });
});

describe('identity headers', () => {
  // Node lowercases incoming header names, hence `authorization` and `x-timezone` in these checks.
  it('sends no Authorization without a stored user, and the time zone always', async () => {
    await request.request(HttpMethod.post, 'api/x', false);
    expect(received[0].headers.authorization).toBeUndefined();
    expect(received[0].headers['x-timezone']).toBe('Europe/Berlin');
  });

  it("sends the stored user's token as a bearer token", async () => {
    // The request object was created before the user is saved; it still works because the client
    // reads the stored user anew for every send.
    await UserStorage.saveUserStorage(new UserInfoData({ id: 7, accounttype: 0, token: 'tok-7' }));
    await request.request(HttpMethod.get, 'api/x', false, { getParams: {} });
    expect(received[0].headers.authorization).toBe('Bearer tok-7');
    expect(received[0].headers['x-timezone']).toBe('Europe/Berlin');
  });

  // A token named by the call wins, and the stored user is then not consulted. The stored tok-7 is
  // there to show that it is not sent.
  it("sends the session a call names in place of the stored user's", async () => {
    await UserStorage.saveUserStorage(new UserInfoData({ id: 7, accounttype: 0, token: 'tok-7' }));
    await request.request(HttpMethod.post, 'api/x', false, { postParams: {}, token: 'tok-9' });
    expect(received[0].headers.authorization).toBe('Bearer tok-9');
  });

  // A missing token leaves the header out altogether, rather than sending "Bearer undefined".
  it('sends no Authorization for a stored user without a token', async () => {
    await UserStorage.saveUserStorage(new UserInfoData({ id: 7, accounttype: 0 }));
    await request.request(HttpMethod.post, 'api/x', false);
    expect(received[0].headers.authorization).toBeUndefined();
  });
});

describe('the multipart upload', () => {
  it('sends form data with its file parts and does not log the parameters', async () => {
    const form = new FormData();
    form.append('userid', '7');
    form.append('count', '1');
    // The byte 0xff never occurs in valid UTF-8, so these three bytes would not survive being
    // handled as text on the way.
    form.append('file1', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'shot.jpg');
    route = (_request, response) => send(response, 200, '{"code":200,"data":true}');

    await expect(
      request.request(HttpMethod.post, 'api/ajax/upload', true, { postParams: form }),
    ).resolves.toBe(true);

    const { headers, body } = received[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary that separates the parts stands only in the received Content-Type, so the
    // parser needs that header along with the bytes.
    const parsed = await new Response(new Uint8Array(body), {
      headers: { 'content-type': headers['content-type']! },
    }).formData();
    expect(parsed.get('userid')).toBe('7');
    const file = parsed.get('file1') as File;
    expect(file.name).toBe('shot.jpg');
    expect(file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    // For form data the parameter line stays, but empty.
    expect(logged('HttpUtils')[0]).toBe(
      `请求地址-->:${baseUrl}api/ajax/upload\n请求参数-->:\n请求方式-->:POST`,
    );
  });
});

describe('HttpMethod', () => {
  it.each(HttpMethod.values.map((method) => [method]))('%s sends its own name as method text', (method) => {
    expect(method.value).toBe(method.name);
    expect(method.toString()).toBe(`HttpMethod.${method.name}`);
  });
});

describe('request addresses', () => {
  it.each([
    ['http://h:1/base/', 'api/login', 'http://h:1/base/api/login'],
    ['http://h:1/base', 'api/login', 'http://h:1/base/api/login'],
    ['http://h:1/base/', '/api/login', 'http://h:1/base/api/login'],
    ['http://h:1/', 'api/lists/lists', 'http://h:1/api/lists/lists'],
  ])('base %s with path %s goes to %s', (base, path, expected) => {
    expect(new HttpRequest({ baseUrl: base }).client.uri(path)).toBe(expected);
  });
});
