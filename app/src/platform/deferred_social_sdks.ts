// The WeChat and QQ adapters are only needed once somebody signs in or shares, so start-up hands out
// stand-ins (deferred_port.ts) that load the real adapter on first use. Calls wait for it; a
// subscription made before it is loaded is attached as soon as it is.
import { deferredPort } from './deferred_port';
import type { HttpPort } from './http';
import type { QqSdkPort } from './qq_sdk';
import type { WeChatSdkPort } from './wechat_sdk';

export interface DeferredSdkOptions {
  readonly http: HttpPort;
  readonly backendBaseUrl: string;
}

export function createDeferredWeChatSdk(options: DeferredSdkOptions): WeChatSdkPort {
  return deferredPort(
    () => import('./wechat_sdk').then((module) => module.createSimulatedWeChatSdk(options)),
    ['subscribe'],
  );
}

export function createDeferredQqSdk(options: DeferredSdkOptions): QqSdkPort {
  return deferredPort(
    () => import('./qq_sdk').then((module) => module.createSimulatedQqSdk(options)),
    ['subscribe'],
  );
}
