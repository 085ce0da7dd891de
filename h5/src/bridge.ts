// The page's only way to the app. It installs `window.mindgrove.callHandler` (a call becomes a
// postMessage to the embedding app and resolves with the app's acknowledgement) and hands every event
// the app sends to the page's global `callbackJS`, text untouched. Only the app's origin is ever sent
// to, and a message counts only when it comes from the parent window and from that origin.
import { BRIDGE_CHANNEL, parseBridgeMessage } from './bridge_protocol';
import type { PageToAppMessage } from './bridge_protocol';

export interface MindgroveBridge {
  callHandler(handlerName: string, text: string): Promise<string>;
}

declare global {
  interface Window {
    mindgrove?: MindgroveBridge;
    callbackJS?: (text: string) => void;
  }
}

/** The part of the parent window the bridge uses: posting, and identity for the source check. */
export interface BridgeParent {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface BridgeOptions {
  /** Exact origin of the app: the only one the page posts to and accepts messages from. */
  appOrigin: string;
  win?: Window;
  /** Defaults to `win.parent`; a test may pass its own. */
  parent?: BridgeParent;
}

export interface InstalledBridge extends MindgroveBridge {
  dispose(): void;
}

const installed = new WeakMap<Window, InstalledBridge>();

export function installBridge(options: BridgeOptions): InstalledBridge {
  const win = options.win ?? window;
  // One bridge per window: a second install must not announce "ready" twice.
  const existing = installed.get(win);
  if (existing) return existing;

  const parent: BridgeParent = options.parent ?? win.parent;
  const { appOrigin } = options;
  const pending = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let disposed = false;

  const post = (message: PageToAppMessage): void => parent.postMessage(message, appOrigin);

  const onMessage = (event: MessageEvent): void => {
    if (event.origin !== appOrigin || event.source !== parent) return;
    const message = parseBridgeMessage(event.data);
    if (!message) return;
    switch (message.kind) {
      case 'ack': {
        const call = pending.get(message.id);
        if (!call) return;
        pending.delete(message.id);
        call.resolve(message.text);
        return;
      }
      case 'event':
        win.callbackJS?.(message.text);
        return;
      case 'ready':
      case 'call':
        // Our own direction; never accepted from the app.
        return;
    }
  };

  const callHandler = (handlerName: string, text: string): Promise<string> => {
    if (disposed) return Promise.reject(new Error('bridge disposed'));
    const id = nextId++;
    return new Promise<string>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      post({ channel: BRIDGE_CHANNEL, kind: 'call', id, handlerName, text });
    });
  };

  const bridge: InstalledBridge = {
    callHandler,
    dispose(): void {
      if (disposed) return;
      disposed = true;
      win.removeEventListener('message', onMessage);
      for (const call of pending.values()) call.reject(new Error('bridge disposed'));
      pending.clear();
      if (win.mindgrove === bridgeFace) delete win.mindgrove;
      installed.delete(win);
    },
  };
  // The page-facing object carries only callHandler, so page code cannot dispose the bridge.
  const bridgeFace: MindgroveBridge = { callHandler };

  win.addEventListener('message', onMessage);
  win.mindgrove = bridgeFace;
  installed.set(win, bridge);
  post({ channel: BRIDGE_CHANNEL, kind: 'ready' });
  return bridge;
}
