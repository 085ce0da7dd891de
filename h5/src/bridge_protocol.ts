// The wire format between the H5 home page (inside an iframe) and the app that embeds it. Both sides
// exchange these objects with postMessage; nothing here depends on either side, so the app can import
// or copy this file unchanged. Every received value goes through `parseBridgeMessage` before use.

export const BRIDGE_CHANNEL = 'mindgrove-bridge';

/** The one app handler the page calls; its text argument is a JSON-encoded report message. */
export const REPORT_HANDLER = 'Report';

/** Page to app, once, as soon as the page's bridge is installed and can receive events. */
export interface BridgeReadyMessage {
  channel: typeof BRIDGE_CHANNEL;
  kind: 'ready';
}

/** Page to app: one handler call. The app answers with an ack carrying the same id. */
export interface BridgeCallMessage {
  channel: typeof BRIDGE_CHANNEL;
  kind: 'call';
  id: number;
  handlerName: string;
  text: string;
}

/** App to page: the handler's acknowledgement text for the call with this id. */
export interface BridgeAckMessage {
  channel: typeof BRIDGE_CHANNEL;
  kind: 'ack';
  id: number;
  text: string;
}

/** App to page: one event, handed to the page's `callbackJS` exactly as `text`. */
export interface BridgeEventMessage {
  channel: typeof BRIDGE_CHANNEL;
  kind: 'event';
  text: string;
}

export type PageToAppMessage = BridgeReadyMessage | BridgeCallMessage;
export type AppToPageMessage = BridgeAckMessage | BridgeEventMessage;
export type BridgeMessage = PageToAppMessage | AppToPageMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCallId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Turns anything received into a bridge message, or undefined when it is not one of ours. */
export function parseBridgeMessage(value: unknown): BridgeMessage | undefined {
  if (!isRecord(value) || value.channel !== BRIDGE_CHANNEL) return undefined;
  const channel = BRIDGE_CHANNEL;
  switch (value.kind) {
    case 'ready':
      return { channel, kind: 'ready' };
    case 'call':
      if (!isCallId(value.id) || typeof value.handlerName !== 'string' || typeof value.text !== 'string') {
        return undefined;
      }
      return { channel, kind: 'call', id: value.id, handlerName: value.handlerName, text: value.text };
    case 'ack':
      if (!isCallId(value.id) || typeof value.text !== 'string') return undefined;
      return { channel, kind: 'ack', id: value.id, text: value.text };
    case 'event':
      if (typeof value.text !== 'string') return undefined;
      return { channel, kind: 'event', text: value.text };
    default:
      return undefined;
  }
}

export function isAppToPageMessage(message: BridgeMessage): message is AppToPageMessage {
  return message.kind === 'ack' || message.kind === 'event';
}

export function isPageToAppMessage(message: BridgeMessage): message is PageToAppMessage {
  return message.kind === 'ready' || message.kind === 'call';
}
