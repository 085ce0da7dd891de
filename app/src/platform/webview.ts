// The embedded web view of the home page. On the web it is an <iframe>: handler calls and events travel
// over postMessage with the H5 bridge protocol, only to and from the page's origin and the frame's own
// window. The frame is granted no device permission at all: whatever page ends up in it gets no camera,
// microphone, location or other device access through us.
import {
  BRIDGE_CHANNEL,
  isPageToAppMessage,
  parseBridgeMessage,
  type AppToPageMessage,
} from '@mindgrove/h5/bridge_protocol';

/** Answers one handler call synchronously with the acknowledgement text; the work follows later. */
export type JavaScriptHandler = (args: readonly string[]) => string;

export interface WebviewCallbacks {
  /** The frame was created and its handlers can be registered. */
  onWebViewCreated?(controller: WebviewController): void;
  onLoadStart?(url: string): void;
  /** 0 to 100. */
  onProgressChanged?(progress: number): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, message: string): void;
  onConsoleMessage?(message: string): void;
  /** Whether a navigation to `url` may go ahead. */
  shouldOverrideUrlLoading?(url: string): boolean;
}

export interface WebviewOptions {
  readonly initialUrl: string;
  /** The page's origin: the only one messages are accepted from and posted to. */
  readonly pageOrigin: string;
  readonly callbacks: WebviewCallbacks;
}

export interface WebviewController {
  addJavaScriptHandler(handlerName: string, handler: JavaScriptHandler): void;
  /** Hands `text` to the page's `callbackJS`, exactly as given. */
  callPageFunction(text: string): void;
  /** Loads the current page again; the load callbacks run again. */
  reload(): void;
  /** Loads `url` unless the navigation filter refuses it. */
  loadUrl(url: string): void;
}

export interface WebviewInstance {
  readonly controller: WebviewController;
  dispose(): void;
}

export interface WebviewPort {
  /** Creates the web view inside `container` (a DOM element on the web). */
  create(container: unknown, options: WebviewOptions): WebviewInstance;
}

/**
 * Every feature a frame could be granted, denied explicitly. Only names Chromium knows: an unknown one
 * (Web Bluetooth's, for one) is ignored with a console warning on every load.
 */
export const DENIED_FRAME_FEATURES = [
  'camera',
  'microphone',
  'geolocation',
  'display-capture',
  'clipboard-read',
  'clipboard-write',
  'usb',
  'serial',
  'hid',
  'midi',
  'payment',
  'publickey-credentials-get',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'screen-wake-lock',
  'xr-spatial-tracking',
] as const;

export function deniedFeaturePolicy(): string {
  return DENIED_FRAME_FEATURES.map((feature) => `${feature} 'none'`).join('; ');
}

export function createIframeWebview(): WebviewPort {
  return {
    create(container, options) {
      if (!(container instanceof HTMLElement)) throw new TypeError('The web view needs a DOM container');
      const { callbacks, pageOrigin } = options;
      const handlers = new Map<string, JavaScriptHandler>();
      const frame = document.createElement('iframe');
      frame.className = 'webview-frame';
      frame.title = 'Mindgrove';
      frame.setAttribute('allow', deniedFeaturePolicy());
      frame.referrerPolicy = 'no-referrer';
      let currentUrl = options.initialUrl;
      let disposed = false;
      // A reload goes by way of about:blank (see reload()); that stop's load event is not the page's.
      let reloadingThroughBlank = false;

      const post = (message: AppToPageMessage): void => {
        frame.contentWindow?.postMessage(message, pageOrigin);
      };

      const onMessage = (event: MessageEvent): void => {
        // Only the frame's own window, and only while it shows the page's origin.
        if (event.origin !== pageOrigin || event.source === null || event.source !== frame.contentWindow) {
          return;
        }
        const message = parseBridgeMessage(event.data);
        if (!message || !isPageToAppMessage(message) || message.kind !== 'call') return;
        const handler = handlers.get(message.handlerName);
        if (!handler) return;
        let answer: string;
        try {
          answer = handler([message.text]);
        } catch (error) {
          callbacks.onConsoleMessage?.(`handler ${message.handlerName} failed: ${String(error)}`);
          return;
        }
        post({ channel: BRIDGE_CHANNEL, kind: 'ack', id: message.id, text: answer });
      };

      /**
       * A frame has no console callback. When the page shares our origin its console can be wrapped
       * after the load (earlier lines are missed); a page of another origin keeps its console to itself.
       */
      const hookConsole = (): void => {
        let target: (Window & { console: Console; __mindgroveConsoleHooked?: boolean }) | null;
        try {
          target = frame.contentWindow as typeof target;
          if (!target || target.__mindgroveConsoleHooked) return;
          target.__mindgroveConsoleHooked = true;
        } catch {
          return;
        }
        const pageConsole = target.console;
        for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
          const original = pageConsole[level].bind(pageConsole);
          pageConsole[level] = (...args: unknown[]) => {
            original(...args);
            if (!disposed) callbacks.onConsoleMessage?.(args.map(String).join(' '));
          };
        }
      };

      const onLoad = (): void => {
        if (disposed) return;
        if (reloadingThroughBlank) {
          reloadingThroughBlank = false;
          navigate(currentUrl);
          return;
        }
        frame.style.visibility = '';
        hookConsole();
        // A frame gives no progress figures: the load event is its 100 %.
        callbacks.onProgressChanged?.(100);
        callbacks.onLoadStop?.(currentUrl);
      };

      const startLoad = (url: string): boolean => {
        if (callbacks.shouldOverrideUrlLoading && !callbacks.shouldOverrideUrlLoading(url)) return false;
        currentUrl = url;
        callbacks.onLoadStart?.(url);
        callbacks.onProgressChanged?.(0);
        return true;
      };

      /**
       * Loads `url` in the frame. Once the frame is in the document, an address assigned to it would
       * add an entry to the browser's history, and the back button would then step the frame back
       * instead of asking the app; replacing the frame's location adds none (and is allowed across
       * origins).
       */
      const navigate = (url: string): void => {
        const view = frame.isConnected ? frame.contentWindow : null;
        if (view) view.location.replace(url);
        else frame.src = url;
      };

      const load = (url: string): void => {
        if (!startLoad(url)) return;
        reloadingThroughBlank = false;
        navigate(url);
      };

      const controller: WebviewController = {
        addJavaScriptHandler(handlerName, handler) {
          handlers.set(handlerName, handler);
        },
        callPageFunction(text) {
          post({ channel: BRIDGE_CHANNEL, kind: 'event', text });
        },
        reload() {
          // The page's address carries its values after "#", and assigning an address that differs
          // only there is a jump within the document, not a load. Passing through about:blank makes it
          // a real load; it keeps the frame's browsing context and works across origins.
          if (!startLoad(currentUrl)) return;
          reloadingThroughBlank = true;
          // The blank stop, and the page until it draws, would show the browser's own blank page: an
          // opaque white one in the dark colour scheme, as its scheme differs from the app's. The frame
          // stays hidden, over the web view page's ground, until the page has loaded again.
          frame.style.visibility = 'hidden';
          navigate('about:blank');
        },
        loadUrl(url) {
          load(url);
        },
      };

      // The listener goes first: the page announces itself as soon as its script runs.
      window.addEventListener('message', onMessage);
      frame.addEventListener('load', onLoad);
      callbacks.onWebViewCreated?.(controller);
      // The address is set before the frame joins the document: a frame inserted without one loads
      // about:blank first, and that load event would be taken for the page's.
      load(options.initialUrl);
      container.append(frame);

      return {
        controller,
        dispose() {
          disposed = true;
          window.removeEventListener('message', onMessage);
          frame.removeEventListener('load', onLoad);
          frame.remove();
        },
      };
    },
  };
}
