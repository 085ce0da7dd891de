// The sign-in screen, route "user_login". Its argument names the route to open after a successful
// sign-in ("" only closes this page). The screen renders the controller's state and forwards taps;
// while it is shown it also offers the development sign-in sheet to the SDK adapters.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { setSocialAuthorizationPresenter } from '../../../platform/social_simulator';
import { useNavigator, useRoute } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { LoginViewController } from './login_view_controller';
import { showSocialAuthorizationSheet } from './social_authorization_sheet';
import './login_view_page.css';

export const LOGIN_LOGO = 'assets/images/icon_login_logo.png';
export const APPLE_LOGIN_ICON = 'assets/images/icon_apple_login.png';
export const WEIXIN_LOGIN_ICON = 'assets/images/icon_weixin_login.png';
export const QQ_LOGIN_ICON = 'assets/images/icon_qq_login.png';

/** The Apple button exists but is never shown, whatever the configuration says. */
const SHOW_APPLE_LOGIN = false;

export function LoginViewPage({ jumpRoute }: { jumpRoute: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [controller] = useState(
    () =>
      new LoginViewController(jumpRoute, {
        close: () => void navigator.removeRoute(route),
        pushNamed: (name, argument) => void navigator.pushNamed(name, argument),
      }),
  );
  const { agreementTicked } = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.start();
    const removeSheet = setSocialAuthorizationPresenter(showSocialAuthorizationSheet);
    return () => {
      removeSheet();
      controller.dispose();
    };
  }, [controller]);

  return (
    <div className="login-view">
      <UnitAppbar />
      <MyBehavior className="login-view__body">
        <div className="login-view__brand">
          <img className="login-view__logo" src={assetUrl(LOGIN_LOGO)} alt="" draggable={false} />
          <p className="login-view__name">Mindgrove</p>
        </div>
        <div className="login-view__buttons">
          {SHOW_APPLE_LOGIN && (
            <CustomInkWell className="login-view__button login-view__button--apple">
              <img className="login-view__button-icon" src={assetUrl(APPLE_LOGIN_ICON)} alt="" />
              <span>通过Apple授权登录</span>
            </CustomInkWell>
          )}
          <CustomInkWell
            className="login-view__button login-view__button--wechat"
            onTap={() => void controller.onWeChatTap()}
          >
            <img
              className="login-view__button-icon"
              src={assetUrl(WEIXIN_LOGIN_ICON)}
              alt=""
              draggable={false}
            />
            <span>微信登录</span>
          </CustomInkWell>
          <CustomInkWell
            className="login-view__button login-view__button--qq"
            onTap={() => void controller.onQqTap()}
          >
            <img className="login-view__button-icon" src={assetUrl(QQ_LOGIN_ICON)} alt="" draggable={false} />
            <span>QQ登录</span>
          </CustomInkWell>
        </div>
        {/* A tap anywhere on the row ticks the box; the box alone is the checkbox, so the document links
            beside it are not controls inside a control. */}
        <div className="login-view__agreement" onClick={() => controller.toggleAgreement()}>
          <span
            className={`login-view__checkbox${agreementTicked ? ' login-view__checkbox--ticked' : ''}`}
            data-testid="login-agreement-checkbox"
            role="checkbox"
            aria-checked={agreementTicked}
            aria-label="同意用户协议和隐私协议"
            tabIndex={0}
            onKeyDown={(event) => {
              if (event.key !== ' ' && event.key !== 'Enter') return;
              event.preventDefault();
              controller.toggleAgreement();
            }}
          >
            {agreementTicked && (
              <svg viewBox="0 0 16 16" aria-hidden="true">
                <path
                  d="M3.5 8.2l3 3 6-6.4"
                  fill="none"
                  stroke="#fff"
                  strokeWidth="1.8"
                  strokeLinecap="round"
                />
              </svg>
            )}
          </span>
          <span className="login-view__agreement-text">
            登录表示您已阅读并同意
            <AgreementLink text="《用户协议》" onOpen={() => controller.openUserAgreement()} />
            <AgreementLink text="《隐私协议》" onOpen={() => controller.openPrivacyAgreement()} />
          </span>
        </div>
      </MyBehavior>
    </div>
  );
}

/** A document's title inside the agreement row: it opens the document without ticking the box. */
function AgreementLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <span
      className="login-view__link"
      role="link"
      tabIndex={0}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {text}
    </span>
  );
}
