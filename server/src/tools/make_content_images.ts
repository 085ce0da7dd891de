// Writes the QR-code pictures of the client configuration into content/images (run once after
// changing their texts: `npx tsx src/tools/make_content_images.ts`). Their texts say where to go,
// since the service accounts are reached inside the app itself.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { CONTENT_QR_TEXTS } from './content_qr_texts.js';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'content', 'images');

await fs.mkdir(images, { recursive: true });
for (const [file, text] of Object.entries(CONTENT_QR_TEXTS)) {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    color: { dark: '#17342F', light: '#FFFFFF' },
  });
  await fs.writeFile(path.join(images, file), svg);
  console.log(`wrote ${file}`);
}
