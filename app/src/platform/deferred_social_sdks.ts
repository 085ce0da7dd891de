// The WeChat and QQ adapters are only needed once somebody signs in or shares, so start-up hands out
// stand-ins that load the real adapter on first use. Calls wait for it; a subscription made before it
// is loaded is attached as soon as it is.
import type { HttpPort } from './http';
import type { QqSdkPort } from './qq_sdk';
import type { WeChatSdkPort } from './wechat_sdk';

interface Subscribable<R> {
  subscribe(listener: (resp: R) => void): () => void;
}

function deferredSubscribe<R>(port: () => Promise<Subscribable<R>>, listener: (resp: R) => void): () => void {
  let unsubscribe: (() => void) | undefined;
  let cancelled = false;
  void port().then((loaded) => {
    if (!cancelled) unsubscribe = loaded.subscribe(listener);
  });
  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

export interface DeferredSdkOptions {
  readonly http: HttpPort;
  readonly backendBaseUrl: string;
}

export function createDeferredWeChatSdk(options: DeferredSdkOptions): WeChatSdkPort {
  const port = once(() => import('./wechat_sdk').then((module) => module.createSimulatedWeChatSdk(options)));
  return {
    register: async (registration) => (await port()).register(registration),
    isInstalled: async () => (await port()).isInstalled(),
    isSupportApi: async () => (await port()).isSupportApi(),
    sendAuth: async (request) => (await port()).sendAuth(request),
    canShareImage: async () => (await port()).canShareImage(),
    shareImage: async (share) => (await port()).shareImage(share),
    subscribe: (listener) => deferredSubscribe(port, listener),
  };
}

export function createDeferredQqSdk(options: DeferredSdkOptions): QqSdkPort {
  const port = once(() => import('./qq_sdk').then((module) => module.createSimulatedQqSdk(options)));
  return {
    setIsPermissionGranted: async (granted) => (await port()).setIsPermissionGranted(granted),
    registerApp: async (registration) => (await port()).registerApp(registration),
    isQQInstalled: async () => (await port()).isQQInstalled(),
    isTIMInstalled: async () => (await port()).isTIMInstalled(),
    login: async (request) => (await port()).login(request),
    canShareImage: async () => (await port()).canShareImage(),
    shareImage: async (share) => (await port()).shareImage(share),
    subscribe: (listener) => deferredSubscribe(port, listener),
  };
}
