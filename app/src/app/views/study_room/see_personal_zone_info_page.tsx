// Room view 3: the user's own zone while studying. "结束本次自习" opens the study-end dialog; whatever
// the user answers there, this zone stays.
import { assetUrl } from '../../utils/asset_path';
import { DialogHelper } from '../../utils/dialog_helper';
import { StudyClock, StudyTotals } from './study_scene';
import { BG_PERSONAL_INFO, SAMPLE_LONG_NICKNAME } from './study_samples';
import { StudyZone } from './study_zone';

/**
 * Fills the same `StudyZone` frame as the other user's zone, but its scene adds a running-study
 * part: the clock and the stop button in the centre, with the totals after that block.
 * `IndexSelfStudyPage` mounts it for room view type 3.
 */
export function SeePersonalZoneInfoPage() {
  // The stop dialog gets a callback that does nothing, so its answer is dropped here; leaving this
  // view takes a `StudyPageChangeEvent` with another type or the unmounting of the tab.
  return (
    <StudyZone
      testId="own-zone"
      info={
        <>
          <span className="study-zone__name">{SAMPLE_LONG_NICKNAME}</span>
          <span className="study-zone__facts">
            <span className="study-tag">北京</span>
            <span className="study-tag">初中</span>
          </span>
          <span className="study-zone__goal">我的阶段性目标有点长，看出最大长度</span>
        </>
      }
      motto="筑梦未来，冲刺中考；全力以赴，迈向辉煌灿烂"
      background={BG_PERSONAL_INFO}
      scene={
        <>
          <div className="study-zone__centre">
            <StudyClock />
            <button
              type="button"
              className="study-zone__stop"
              onClick={() => void DialogHelper.showStopSelfStudyDialog(() => undefined)}
            >
              <img src={assetUrl('assets/images/icon_stop_task.png')} alt="" draggable={false} />
              结束本次自习
            </button>
          </div>
          <StudyTotals />
        </>
      }
    />
  );
}
