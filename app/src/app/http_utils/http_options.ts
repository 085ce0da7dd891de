// The request layer's fixed configuration and its method table.
import { Settings } from '../constant/settings';

export type HttpMethodName = 'get' | 'post' | 'put' | 'delete' | 'patch' | 'head';

/** A request method; `value` is the method text that is sent. */
export class HttpMethod {
  static readonly get = new HttpMethod('get', 'get');
  static readonly post = new HttpMethod('post', 'post');
  static readonly put = new HttpMethod('put', 'put');
  static readonly delete = new HttpMethod('delete', 'delete');
  static readonly patch = new HttpMethod('patch', 'patch');
  static readonly head = new HttpMethod('head', 'head');

  static readonly values: readonly HttpMethod[] = [
    HttpMethod.get,
    HttpMethod.post,
    HttpMethod.put,
    HttpMethod.delete,
    HttpMethod.patch,
    HttpMethod.head,
  ];

  private constructor(
    readonly name: HttpMethodName,
    readonly value: string,
  ) {}

  toString(): string {
    return `HttpMethod.${this.name}`;
  }
}

export class HttpOptions {
  /** The backend's root URL, ending with "/"; endpoint paths are relative to it. */
  static get baseUrl(): string {
    return Settings.backendBaseUrl;
  }

  static readonly connectTimeoutMs = 10_000;
  static readonly sendTimeoutMs = 10_000;
  static readonly receiveTimeoutMs = 10_000;
}
