// The content type a feedback picture is sent with: what its first bytes say it is (JPEG, PNG, GIF or
// WebP, the kinds the backend takes), else the type the picker declared for it, else plain bytes. The
// backend judges the bytes itself; the label only has to be true.
const SIGNATURES: readonly { type: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => b[i] === byte),
  },
  {
    type: 'image/gif',
    test: (b) =>
      [0x47, 0x49, 0x46, 0x38].every((byte, i) => b[i] === byte) &&
      (b[4] === 0x37 || b[4] === 0x39) &&
      b[5] === 0x61,
  },
  {
    type: 'image/webp',
    test: (b) =>
      [0x52, 0x49, 0x46, 0x46].every((byte, i) => b[i] === byte) &&
      [0x57, 0x45, 0x42, 0x50].every((byte, i) => b[8 + i] === byte),
  },
];

/** Bytes this short cannot hold any of the signatures. */
const HEAD_BYTES = 12;

/** The kind of picture the first bytes of `blob` say it is, when it is one the backend takes. */
export async function sniffedImageType(blob: Blob): Promise<string | undefined> {
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  return SIGNATURES.find((signature) => signature.test(head))?.type;
}

export async function imageContentType(blob: Blob): Promise<string> {
  const known = await sniffedImageType(blob);
  if (known) return known;
  if (/^image\/[\w.+-]+$/i.test(blob.type)) return blob.type.toLowerCase();
  return 'application/octet-stream';
}
