// Connectivity type of the device.
export type ConnectivityType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  /**
   * Whether the start screen says in words that it waits for a network. A browser does: someone who
   * opens a saved app offline would otherwise see a blank screen. A native shell keeps the plain
   * background, as its own status bar already shows the missing link.
   */
  readonly namesTheWait: boolean;
  check(): Promise<ConnectivityType>;
  subscribe(listener: (type: ConnectivityType) => void): () => void;
}

/** The part of the Network Information API that we read; most desktop browsers lack `type`. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * Maps the browser's view to a connectivity type. An online browser that does not say which link it
 * uses is "other": connected, kind unknown.
 */
export function connectivityFromNetwork(onLine: boolean, type: string | undefined): ConnectivityType {
  if (!onLine) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case undefined:
    default:
      return 'other';
  }
}

export function createBrowserConnectivity(): ConnectivityPort {
  const connection = (): NetworkInformationLike | undefined =>
    (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const current = (): ConnectivityType => connectivityFromNetwork(navigator.onLine, connection()?.type);

  return {
    namesTheWait: true,
    check: async () => current(),
    subscribe(listener) {
      let last = current();
      const onChange = (): void => {
        const next = current();
        if (next === last) return;
        last = next;
        listener(next);
      };
      const network = connection();
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      network?.addEventListener('change', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
        network?.removeEventListener('change', onChange);
      };
    },
  };
}
