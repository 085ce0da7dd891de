// Random identifiers (the device's id, the key of each write the backend may see twice): behind a
// port, so that a test can tell which one it gets.
export interface RandomPort {
  /** A fresh random UUID (version 4), never the same twice. */
  uuid(): string;
}

export function createBrowserRandom(): RandomPort {
  return { uuid: randomUuid };
}

/** crypto.randomUUID exists only in secure contexts; a phone on a LAN address has none. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
