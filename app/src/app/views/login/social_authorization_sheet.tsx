// The development stand-in for the WeChat and QQ apps: a sheet that asks the user to approve the
// sign-in of a named test account. Approve yields the account name (the SDK adapter then fetches a
// code or token from the server's development provider); refuse, a tap outside or back yields none.
import { useState } from 'react';
import type { SocialProvider } from '../../../platform/social_simulator';
import { showGeneralDialog } from '../../utils/general_dialog';
import './social_authorization_sheet.css';

export const SOCIAL_AUTHORIZATION_SHEET = 'social_authorization';
/** The account prefilled in the sheet: two browsers approving it sign in the same account. */
export const DEFAULT_SIMULATED_ACCOUNT = 'mindgrove-tester';

const PROVIDER_NAMES: Record<SocialProvider, string> = { wechat: '微信', qq: 'QQ' };

interface SheetProps {
  readonly provider: SocialProvider;
  readonly onApprove: (account: string) => void;
  readonly onRefuse: () => void;
}

function SocialAuthorizationSheet({ provider, onApprove, onRefuse }: SheetProps) {
  const [account, setAccount] = useState(DEFAULT_SIMULATED_ACCOUNT);
  const trimmed = account.trim();
  return (
    <div className="social-sheet" data-testid="social-authorization-sheet">
      <h2 className="social-sheet__title">模拟授权</h2>
      <p className="social-sheet__text">
        {`Mindgrove 申请使用你的${PROVIDER_NAMES[provider]}账号信息（昵称、头像）登录`}
      </p>
      <label className="social-sheet__field">
        <span className="social-sheet__label">模拟账号</span>
        <input
          className="social-sheet__input"
          value={account}
          maxLength={64}
          onChange={(event) => setAccount(event.target.value)}
          aria-label="模拟账号"
        />
      </label>
      <p className="social-sheet__hint">开发环境：授权由本机的模拟服务给出</p>
      <div className="social-sheet__buttons">
        <button type="button" className="social-sheet__button" onClick={onRefuse}>
          拒绝
        </button>
        <button
          type="button"
          className="social-sheet__button social-sheet__button--primary"
          disabled={trimmed === ''}
          onClick={() => onApprove(trimmed)}
        >
          同意
        </button>
      </div>
    </div>
  );
}

export function showSocialAuthorizationSheet(provider: SocialProvider): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (account: string | undefined): void => {
      if (settled) return;
      settled = true;
      resolve(account);
    };
    const handle = showGeneralDialog({
      name: SOCIAL_AUTHORIZATION_SHEET,
      label: '模拟授权',
      alignment: 'bottom',
      barrierDismissible: true,
      closeOnBack: true,
      builder: (close) => (
        <SocialAuthorizationSheet
          provider={provider}
          onApprove={(account) => {
            close();
            finish(account);
          }}
          onRefuse={() => {
            close();
            finish(undefined);
          }}
        />
      ),
    });
    void handle.closed.then(() => finish(undefined));
  });
}
