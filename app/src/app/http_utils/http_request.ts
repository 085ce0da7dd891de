// The request routine behind every backend call: busy indicator, the exchange, its two log lines,
// the envelope's success test. Transport failures become nothing; malformed answers (not a JSON
// object, a field of the wrong type) are passed on, because they are faults, not outages.
import { HttpTransportError } from '../../platform/http';
import { LogPrint } from '../utils/log_print';
import { REQUEST_LOADING_STATUS, ToastHelper } from '../utils/toast_helper';
import { BaseBean } from './base_bean';
import { HttpClient, type HttpClientOptions } from './http_client';
import { createSessionRejectionInterceptor } from './session_rejection';
import { createDeferredLogInterceptor } from './deferred_log_interceptor';
import { redactJsonText, redactUrl } from './log_redaction';
import type { HttpMethod } from './http_options';
import { HttpOptions } from './http_options';
import type { JsonObject, JsonValue } from './json_record';

export interface RequestParams {
  readonly getParams?: Readonly<Record<string, JsonValue>>;
  readonly postParams?: JsonObject | FormData;
  /** The session to call with in place of the stored user's. */
  readonly token?: string;
  /** Headers of this request alone (a write's Idempotency-Key, idempotency_key.ts). */
  readonly headers?: Readonly<Record<string, string>>;
}

const UPLOAD_PATH = 'api/ajax/upload';

export class HttpRequest {
  private static instance: HttpRequest | undefined;

  /** The process-wide HTTP client, assigned once. */
  readonly client: HttpClient;

  static getInstance(): HttpRequest {
    HttpRequest.instance ??= new HttpRequest();
    return HttpRequest.instance;
  }

  /** Production code uses getInstance(); tests build their own with a short time-out or another base. */
  constructor(options: Partial<HttpClientOptions> = {}) {
    this.client = new HttpClient({
      baseUrl: options.baseUrl ?? HttpOptions.baseUrl,
      timeoutMs: options.timeoutMs ?? HttpOptions.receiveTimeoutMs,
      interceptors: options.interceptors ?? [
        createDeferredLogInterceptor(),
        createSessionRejectionInterceptor(),
      ],
    });
  }

  /** Returns the envelope's payload on success, undefined on any failure that is not a fault. */
  async request(
    method: HttpMethod,
    path: string,
    showLoading: boolean,
    { getParams, postParams, token, headers }: RequestParams = {},
  ): Promise<JsonValue | undefined> {
    const methodText = method.value;
    if (showLoading) ToastHelper.showLoading(REQUEST_LOADING_STATUS);
    try {
      const { outgoing, response } = await this.client.send({
        method: methodText,
        path,
        query: getParams,
        body: postParams,
        token,
        headers,
      });
      const params = outgoing.url.includes(UPLOAD_PATH)
        ? ''
        : outgoing.method === 'GET'
          ? JSON.stringify(getParams ?? {})
          : paramsText(postParams);
      LogPrint.d(
        `请求地址-->:${redactUrl(outgoing.url)}\n请求参数-->:${redactJsonText(params)}\n请求方式-->:${outgoing.method}`,
        'HttpUtils',
      );
      LogPrint.d(`返回数据-->:${redactJsonText(response.bodyText)}`, 'HttpUtils');

      const body = decodeBody(response.bodyText);
      if (body === null || !BaseBean.isSuccess(body)) return undefined;
      return this.parseJson(body).data ?? undefined;
    } catch (error) {
      if (error instanceof HttpTransportError) {
        LogPrint.d(`message-->${error.message},type-->${error.kind}`, 'HttpRequest');
        return undefined;
      }
      throw error;
    } finally {
      if (showLoading) ToastHelper.dismissLoading();
    }
  }

  parseJson(json: unknown): BaseBean {
    return BaseBean.fromJson(json);
  }
}

function paramsText(body: JsonObject | FormData | undefined): string {
  if (body instanceof FormData) {
    const fields: Record<string, string> = {};
    body.forEach((value, key) => {
      if (typeof value === 'string') fields[key] = value;
    });
    return JSON.stringify(fields);
  }
  return JSON.stringify(body ?? null);
}

/** The decoded body: null when there is none; a JSON object otherwise, or a thrown fault. */
function decodeBody(text: string): JsonObject | null {
  if (text.trim() === '') return null;
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(
      `Response body: expected a JSON object, got ${Array.isArray(value) ? 'an array' : typeof value}`,
    );
  }
  return value as JsonObject;
}
