// Route "study_room_launch": the study room's entry. A collage of five pictures and "进入自习室", which
// enters only while the agreement box is ticked; entering replaces this page by the study-room home,
// so that leaving the home returns to where the entry was opened from.
import { useState } from 'react';
import { useNavigator } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { ToastHelper } from '../../utils/toast_helper';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { AGREEMENT_KIND_USER, USER_AGREEMENT_ROUTE } from '../settings/agreement_kind';
import './study_room_launch_page.css';

const LAUNCH_IMAGES = [1, 2, 3, 4, 5].map((n) => `assets/images/img_study_room_launch_${n}.png`);

export function StudyRoomLaunchPage() {
  const navigator = useNavigator();
  const [agreementAccepted, setAgreementAccepted] = useState(true);

  const enter = (): void => {
    if (!agreementAccepted) {
      ToastHelper.showToast('请阅读并勾选协议');
      return;
    }
    void navigator.replaceNamed('study_room_home');
  };

  return (
    <div className="study-room-launch" data-testid="study-room-launch">
      <UnitAppbar showBack={false} title="自习室" />
      <div className="study-room-launch__collage" aria-hidden="true">
        {LAUNCH_IMAGES.map((image, index) => (
          <img
            key={image}
            className={`study-room-launch__picture study-room-launch__picture--${index + 1}`}
            src={assetUrl(image)}
            alt=""
            draggable={false}
          />
        ))}
      </div>
      <div className="study-room-launch__bottom">
        <button type="button" className="study-room-launch__enter" onClick={enter}>
          进入自习室
        </button>
        <div
          className="study-room-launch__agreement"
          onClick={() => setAgreementAccepted((accepted) => !accepted)}
        >
          <span
            role="checkbox"
            aria-checked={agreementAccepted}
            aria-label="同意用户协议"
            tabIndex={0}
            className="study-room-launch__checkbox"
            data-checked={agreementAccepted || undefined}
            onKeyDown={(event) => {
              if (event.key !== ' ' && event.key !== 'Enter') return;
              event.preventDefault();
              setAgreementAccepted((accepted) => !accepted);
            }}
          />
          <span className="study-room-launch__agreement-text">登录表示您已阅读并同意</span>
          <button
            type="button"
            className="study-room-launch__link"
            onClick={(event) => {
              // The link opens the document; only the rest of the row toggles the box.
              event.stopPropagation();
              void navigator.pushNamed(USER_AGREEMENT_ROUTE, AGREEMENT_KIND_USER);
            }}
          >
            《用户协议》
          </button>
        </div>
      </div>
    </div>
  );
}
