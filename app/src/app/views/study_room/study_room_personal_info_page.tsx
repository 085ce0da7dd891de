// The study profile header above the room list and the room detail: the default avatar, a sample
// nickname with the live location box and "邀请好友", the status line and the motto. A tap on the band
// outside those two controls opens the profile editor.
import type { MouseEvent } from 'react';
import { KEY_UPDATE_LOCATION } from '../../constant/event_keys';
import { assetUrl } from '../../utils/asset_path';
import { DialogHelper } from '../../utils/dialog_helper';
import { EventBusUtil } from '../../utils/event_bus_util';
import { ToastHelper } from '../../utils/toast_helper';
import { LocationCityPage } from './location_city_page';
import { ICON_ROOM_DEFAULT_AVATAR, SAMPLE_NICKNAME } from './study_samples';

/** Runs `action` for a control on the band without the band's own tap. */
const only = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

export function StudyRoomPersonalInfoPage() {
  return (
    // The whole band opens the editor; its avatar is the button that keyboards and screen readers use.
    <div
      className="study-profile-header"
      data-testid="study-profile-header"
      onClick={() => void DialogHelper.showSavePersonalInfoDialog()}
    >
      <button type="button" className="study-profile-header__edit" aria-label="编辑个人信息">
        <img
          className="study-profile-header__avatar"
          src={assetUrl(ICON_ROOM_DEFAULT_AVATAR)}
          alt=""
          draggable={false}
        />
      </button>
      <div className="study-profile-header__lines">
        <div className="study-profile-header__first">
          <span className="study-profile-header__name">{SAMPLE_NICKNAME}</span>
          <button
            type="button"
            className="study-profile-header__location"
            title="更新位置"
            onClick={only(() => EventBusUtil.fireEvent(KEY_UPDATE_LOCATION))}
          >
            <LocationCityPage />
          </button>
          <button
            type="button"
            className="study-chip study-chip--light study-profile-header__invite"
            onClick={only(() => ToastHelper.showToast('邀请好友'))}
          >
            邀请好友
          </button>
        </div>
        <p className="study-profile-header__status">
          <span>在职</span>
          <span className="study-profile-header__slash">/</span>
          <span>用户量突破10万</span>
        </p>
        <p className="study-profile-header__motto">积极面对，再多的努力总会有成绩，致敬努力的自己</p>
      </div>
    </div>
  );
}
