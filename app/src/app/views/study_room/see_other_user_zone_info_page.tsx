// Room view 4: another user's zone, reached from a studying user's card in the room detail.
import { ToastHelper } from '../../utils/toast_helper';
import { StudyTotals } from './study_scene';
import { BG_SELF_STUDY_ROOM, SAMPLE_NICKNAME, SAMPLE_SCHOOL } from './study_samples';
import { StudyZone } from './study_zone';

/**
 * Takes no props and keeps no state: it fills the slots of `StudyZone` with fixed samples.
 * `IndexSelfStudyPage` mounts it for room view type 4, and a `StudyPageChangeEvent` carrying
 * another type unmounts it.
 */
export function SeeOtherUserZoneInfoPage() {
  // The follow button only shows a toast, so its text stays the same after a tap. The scene holds
  // just the totals, laid out as a row, with no clock or stop button.
  return (
    <StudyZone
      testId="other-zone"
      info={
        <>
          <span className="study-zone__name-row">
            <span className="study-zone__name">{SAMPLE_NICKNAME}</span>
            <button type="button" className="study-follow" onClick={() => ToastHelper.showToast('关注用户')}>
              +关注
            </button>
          </span>
          <dl className="study-zone__facts-list">
            <dt>阶段目标</dt>
            <dd>{SAMPLE_SCHOOL}</dd>
            <dt>教育阶段</dt>
            <dd>初中</dd>
            <dt>地域</dt>
            <dd>北京</dd>
          </dl>
        </>
      }
      motto={
        <>
          <span className="study-zone__motto-label">写给自己：</span>筑梦未来，冲刺中考；全力以赴，迈向辉煌。
        </>
      }
      background={BG_SELF_STUDY_ROOM}
      scene={
        <div className="study-zone__centre">
          <StudyTotals direction="row" />
        </div>
      }
    />
  );
}
