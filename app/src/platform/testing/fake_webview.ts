// A web view without a page: a test plays the page, calling the registered handlers and driving the
// load callbacks, and reads the texts handed to the page's callbackJS.
import type {
  JavaScriptHandler,
  WebviewCallbacks,
  WebviewController,
  WebviewInstance,
  WebviewOptions,
  WebviewPort,
} from '../webview';

export class FakeWebviewInstance implements WebviewInstance {
  readonly handlers = new Map<string, JavaScriptHandler>();
  /** Texts given to the page's callbackJS, in order. */
  readonly pageCalls: string[] = [];
  readonly loads: string[] = [];
  disposed = false;
  readonly controller: WebviewController;

  constructor(readonly options: WebviewOptions) {
    this.controller = {
      addJavaScriptHandler: (name, handler) => {
        this.handlers.set(name, handler);
      },
      callPageFunction: (text) => {
        if (!this.disposed) this.pageCalls.push(text);
      },
      reload: () => this.loadUrl(this.loads.at(-1) ?? options.initialUrl),
      loadUrl: (url) => this.loadUrl(url),
    };
  }

  get callbacks(): WebviewCallbacks {
    return this.options.callbacks;
  }

  /** The page calls a handler, as the H5 bridge would; answers the acknowledgement. */
  callHandler(name: string, ...args: string[]): string | undefined {
    return this.handlers.get(name)?.(args);
  }

  /** Runs a whole load: start, progress to 100, stop. */
  finishLoad(url = this.loads.at(-1) ?? this.options.initialUrl): void {
    this.callbacks.onProgressChanged?.(100);
    this.callbacks.onLoadStop?.(url);
  }

  /** The page's events as decoded JSON, for assertions. */
  get events(): { name: string; data: unknown }[] {
    return this.pageCalls.map((text) => JSON.parse(text) as { name: string; data: unknown });
  }

  dispose(): void {
    this.disposed = true;
  }

  private loadUrl(url: string): void {
    if (this.callbacks.shouldOverrideUrlLoading && !this.callbacks.shouldOverrideUrlLoading(url)) return;
    this.loads.push(url);
    this.callbacks.onLoadStart?.(url);
    this.callbacks.onProgressChanged?.(0);
  }
}

export class FakeWebview implements WebviewPort {
  readonly instances: FakeWebviewInstance[] = [];

  get last(): FakeWebviewInstance {
    const instance = this.instances.at(-1);
    if (!instance) throw new Error('no web view was created');
    return instance;
  }

  create(_container: unknown, options: WebviewOptions): FakeWebviewInstance {
    const instance = new FakeWebviewInstance(options);
    this.instances.push(instance);
    options.callbacks.onWebViewCreated?.(instance.controller);
    instance.controller.loadUrl(options.initialUrl);
    return instance;
  }
}
