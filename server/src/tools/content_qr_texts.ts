// The texts of the QR-code pictures in content/images, under their file names. make_content_images.ts
// draws them; content_qr_texts.test.ts reads each picture back.
export const CONTENT_QR_TEXTS: Record<string, string> = {
  'qrcode_share.svg':
    'Mindgrove：给今天定一个专注计划，一段一段完成，看见自己每天的专注时长。用手机浏览器打开 Mindgrove 即可开始。',
  'qrcode_weixin.svg': 'Mindgrove 微信客服：请在应用侧边栏打开「我要反馈」留言，我们会在十五个工作日内答复。',
  'qrcode_qq.svg': 'Mindgrove QQ 客服：请在应用侧边栏打开「我要反馈」留言，附上截图能让我们更快定位问题。',
};
