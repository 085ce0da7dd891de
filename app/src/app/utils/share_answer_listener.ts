// The one listener of the WeChat and QQ answer streams for shares. A share's answer arrives after the
// share dialog has closed (the dialog closes before the picture is handed over), so the listener
// belongs to the app, not to the dialog: the first opening starts it, every later opening finds it
// running, and one successful QQ share shows "分享成功" exactly once however often the dialog opened.
import { platform } from '../../platform/platform';
import { QQ_RET_SUCCESS, type QqResp } from '../../platform/qq_sdk';
import type { WeChatResp } from '../../platform/wechat_sdk';
import { LogPrint } from './log_print';
import { ToastHelper } from './toast_helper';

const TAG = 'shareAnswer';

export class ShareAnswerListener {
  private static stopListening: (() => void) | undefined;

  private constructor() {}

  /** Starts listening unless it already does. */
  static ensureListening(): void {
    if (ShareAnswerListener.stopListening) return;
    const { wechatSdk, qqSdk } = platform();
    const stopWeChat = wechatSdk.subscribe((resp) => ShareAnswerListener.onWeChatResp(resp));
    const stopQq = qqSdk.subscribe((resp) => ShareAnswerListener.onQqResp(resp));
    ShareAnswerListener.stopListening = () => {
      stopWeChat();
      stopQq();
    };
  }

  static get isListening(): boolean {
    return ShareAnswerListener.stopListening !== undefined;
  }

  /** Stops listening (a test that installs a new platform starts from nothing). */
  static stop(): void {
    ShareAnswerListener.stopListening?.();
    ShareAnswerListener.stopListening = undefined;
  }

  private static onWeChatResp(resp: WeChatResp): void {
    // WeChat's share answers tell the user nothing: WeChat itself has shown the outcome.
    if (resp.kind !== 'share') return;
    LogPrint.d(`微信分享=>${JSON.stringify(resp)}`, TAG);
  }

  private static onQqResp(resp: QqResp): void {
    if (resp.kind !== 'share') return;
    if (resp.ret === QQ_RET_SUCCESS) ToastHelper.showToast('分享成功');
    LogPrint.d(`QQ分享=>${JSON.stringify(resp)}`, TAG);
  }
}
