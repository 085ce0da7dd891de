// The study-user card, opened from an avatar in the room detail: the sample user's profile, the follow
// and encourage buttons (toasts only), the band of followers and encouragements and the study totals.
import { assetUrl } from '../../utils/asset_path';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { ToastHelper } from '../../utils/toast_helper';
import { FitText } from '../../widgets/fit_text';
import { ICON_ROOM_DEFAULT_AVATAR, SAMPLE_LONG_NICKNAME } from './study_samples';
import './study_room.css';

/**
 * The name under which the card is opened; it is exported so that other code can refer to this
 * dialog without repeating the string.
 */
export const STUDY_ROOM_USER_INFO_DIALOG = 'study_room_user_info';

/**
 * With no props and no state, the card looks the same whichever avatar was tapped. Each figure is
 * a literal of its own and none is computed from another: changing 148次 does not touch the
 * averages beside it, nor the 170次 and 138天 that StudyTotals shows in a study scene. The two
 * buttons leave the card as it is, so the 131 followers and 298 encouragements stay the same after
 * a tap. To show a real user, the data would have to come in through the opener below, which at
 * present passes nothing on.
 */
export function StudyRoomUserInfoPage() {
  return (
    <div className="study-user-info" data-testid="study-user-info">
      <div className="study-user-info__user">
        <img
          className="study-user-info__avatar"
          src={assetUrl(ICON_ROOM_DEFAULT_AVATAR)}
          alt=""
          draggable={false}
        />
        <div className="study-user-info__lines">
          <span className="study-user-info__name">{SAMPLE_LONG_NICKNAME}</span>
          <span className="study-user-info__line">
            <span>北京</span>
            <button type="button" className="study-follow" onClick={() => ToastHelper.showToast('关注Ta')}>
              关注Ta
            </button>
          </span>
          <span className="study-user-info__line">
            <span>初中</span>
            <button
              type="button"
              className="study-follow study-follow--warm"
              onClick={() => ToastHelper.showToast('给Ta鼓励')}
            >
              给Ta鼓励
            </button>
          </span>
        </div>
      </div>
      <dl className="study-user-info__texts">
        <dt>我的目标</dt>
        <dd>我的阶段性目标有点长，看出最大长度</dd>
        <dt>写给自己</dt>
        <dd>筑梦未来，冲刺中考；全力以赴，迈向辉煌</dd>
      </dl>
      <div className="study-user-info__band">
        <span>
          被<b> 131 </b>人关注
        </span>
        <span>
          收到<b> 298 </b> 个鼓励
        </span>
      </div>
      <div className="study-user-info__stats">
        <span className="study-user-info__stats-title">自习情况</span>
        <div className="study-user-info__table">
          <div className="study-user-info__cell">
            <span className="study-user-info__key">累计自习</span>
            <FitText text="175天17小时" size={14} />
            <FitText text="148次" size={12} className="study-user-info__sub" />
          </div>
          <div className="study-user-info__cell">
            <span className="study-user-info__key">平均自习</span>
            <FitText text="每 2 天自习 1 次" size={14} />
            <FitText text="每次自习 2.6 小时" size={12} className="study-user-info__sub" />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the card and hands the dialog's handle back, so the caller can follow when it closes. It
 * takes no user argument, in keeping with the fixed content.
 */
export function showStudyRoomUserInfoDialog(): DialogHandle {
  return showGeneralDialog({
    name: STUDY_ROOM_USER_INFO_DIALOG,
    label: '用户资料',
    alignment: 'center',
    barrierDismissible: true,
    // The builder does not ask for a close callback, so no button within the card can dismiss it.
    // That makes `barrierDismissible` above matter: without it, a user would have no control of
    // the card's own for leaving it.
    builder: () => <StudyRoomUserInfoPage />,
  });
}
