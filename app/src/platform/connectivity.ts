// Connectivity type of the device.
export type ConnectivityType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  check(): Promise<ConnectivityType>;
  subscribe(listener: (type: ConnectivityType) => void): () => void;
}
