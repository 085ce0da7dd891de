// Addresses for bytes in memory that an image element can show (object URLs): made for a blob, and let
// go of once nothing shows them.
export interface BlobAddressPort {
  make(blob: Blob): string;
  release(address: string): void;
}

export function createBrowserBlobAddresses(): BlobAddressPort {
  return {
    make: (blob) => URL.createObjectURL(blob),
    release: (address) => URL.revokeObjectURL(address),
  };
}
