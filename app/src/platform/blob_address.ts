// Addresses for bytes in memory that an image element can show (object URLs): made for a blob, and let
// go of once nothing shows them.
export function blobAddress(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function releaseBlobAddress(address: string): void {
  URL.revokeObjectURL(address);
}
