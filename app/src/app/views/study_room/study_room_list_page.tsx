// Room view 1: the study profile header over the list of rooms. Every card is the same sample room;
// tapping one enters it (room view 2).
import { StudyPageChangeEvent } from '../../constant/study_page_change_event';
import { assetUrl } from '../../utils/asset_path';
import { EventBusUtil } from '../../utils/event_bus_util';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import { StudyRoomPersonalInfoPage } from './study_room_personal_info_page';
import { BG_SELF_STUDY_ROOM, SAMPLE_ROOM_MEMBERS, SAMPLE_ROOM_NAME, SAMPLE_ROOM_TAG } from './study_samples';

/**
 * The number of identical cards drawn; it is not a count of real rooms.
 */
const ROOM_COUNT = 10;

/**
 * The page keeps no state and takes no callback. A tap only puts a StudyPageChangeEvent on the
 * bus, and the self-study page that shows this view reacts by switching to the room detail, so the
 * two stay linked through the event's number alone. The index can serve as the list key because
 * the cards have a fixed count and order. Once cards stand for different rooms, both the key and
 * the event need something that identifies the room.
 */
export function StudyRoomListPage() {
  return (
    <div className="study-room-view" data-testid="study-room-list">
      <StudyRoomPersonalInfoPage />
      <div className="study-room-area" style={{ backgroundImage: `url("${assetUrl(BG_SELF_STUDY_ROOM)}")` }}>
        <MyBehavior className="study-room-list__scroll">
          <ul className="study-room-list">
            {Array.from({ length: ROOM_COUNT }, (_, index) => (
              <li key={index}>
                <CustomInkWell
                  className="study-room-card"
                  onTap={() => EventBusUtil.fireEvent(new StudyPageChangeEvent(2))}
                >
                  <span className="study-room-card__tag">{SAMPLE_ROOM_TAG}</span>
                  <span className="study-room-card__name">{SAMPLE_ROOM_NAME}</span>
                  <span className="study-room-card__members">{SAMPLE_ROOM_MEMBERS}</span>
                </CustomInkWell>
              </li>
            ))}
          </ul>
        </MyBehavior>
      </div>
    </div>
  );
}
