// Writes the QR-code pictures of the client configuration into content/images (run once after
// changing their texts: `npx tsx src/tools/make_content_images.ts`). Their texts say where to go,
// since the service accounts are reached inside the app itself.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'content', 'images');

const codes: Record<string, string> = {
  'qrcode_share.svg':
    'Mindgrove 专注森林：设定每日计划，专注一段时间，种下一棵树。用手机浏览器打开 Mindgrove 即可开始。',
  'qrcode_weixin.svg': 'Mindgrove 微信客服：请在应用侧边栏打开「我要反馈」留言，我们会在十五个工作日内答复。',
  'qrcode_qq.svg': 'Mindgrove QQ 客服：请在应用侧边栏打开「我要反馈」留言，附上截图能让我们更快定位问题。',
};

await fs.mkdir(images, { recursive: true });
for (const [file, text] of Object.entries(codes)) {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    color: { dark: '#17342F', light: '#FFFFFF' },
  });
  await fs.writeFile(path.join(images, file), svg);
  console.log(`wrote ${file}`);
}
