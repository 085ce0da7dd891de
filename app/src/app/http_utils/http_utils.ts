// The static front end of the request layer, the only way the service catalogue reaches the backend.
import { HttpMethod } from './http_options';
import { HttpRequest } from './http_request';
import type { JsonObject, JsonValue } from './json_record';

export class HttpUtils {
  static get httpRequest(): HttpRequest {
    return HttpRequest.getInstance();
  }

  /** GET of `path` with `params` as query parameters: the payload, or undefined. */
  static get(
    params: Readonly<Record<string, JsonValue>>,
    path: string,
    { showLoading = true }: { showLoading?: boolean } = {},
  ): Promise<JsonValue | undefined> {
    return HttpUtils.httpRequest.request(HttpMethod.get, path, showLoading, { getParams: params });
  }

  /**
   * POST of `path` with `postParams` as body (a map or multipart form data): the payload, or undefined.
   * `token` calls with that session in place of the stored user's; `headers` go with this
   * request alone (a write's Idempotency-Key, idempotency_key.ts).
   */
  static post(
    path: string,
    {
      showLoading = true,
      ...params
    }: {
      postParams?: JsonObject | FormData;
      showLoading?: boolean;
      token?: string;
      headers?: Readonly<Record<string, string>>;
    } = {},
  ): Promise<JsonValue | undefined> {
    return HttpUtils.httpRequest.request(HttpMethod.post, path, showLoading, params);
  }
}
