// Room view 2: the room the user is in. The summary row switches back to the list or starts studying
// (the study-task dialog, then the own zone); under it a two-column staggered grid of studying users
// with the discussion card at position 1.
import type { MouseEvent } from 'react';
import { StudyPageChangeEvent } from '../../constant/study_page_change_event';
import { assetUrl } from '../../utils/asset_path';
import { DialogHelper } from '../../utils/dialog_helper';
import { EventBusUtil } from '../../utils/event_bus_util';
import { ToastHelper } from '../../utils/toast_helper';
import { FitText } from '../../widgets/fit_text';
import { MyBehavior } from '../../widgets/my_behavior';
import { StudyRoomPersonalInfoPage } from './study_room_personal_info_page';
import {
  BG_SELF_STUDY_ROOM,
  ICON_ROOM_DEFAULT_AVATAR,
  SAMPLE_NICKNAME,
  SAMPLE_ROOM_MEMBERS,
  SAMPLE_ROOM_NAME,
} from './study_samples';

/**
 * Counts the discussion card too: positions 0 to 9 give nine user cards and one discussion card.
 */
const CARD_COUNT = 10;
/**
 * Must stay below CARD_COUNT or the discussion card disappears. Its parity picks the column: 1 % 2
 * is 1, so it comes first in the right column, above positions 3, 5, 7 and 9, while the left
 * column holds 0, 2, 4, 6 and 8.
 */
const DISCUSSION_POSITION = 1;
/**
 * Shared by all user cards, which let FitText shrink it from size 11 down to 9.
 */
const MOTTO = '勇往直前，追逐梦想；努力拼搏，成就非凡。';

/**
 * Changes view only by firing a StudyPageChangeEvent on the event bus, with the numbers of the
 * room view table: 1 for the list, 3 for the own zone and, from the user cards, 4 for another
 * user's zone. The page keeps no state, so everything it shows is the same on each visit.
 */
export function StudyRoomDetailPage() {
  const startStudy = (): void => {
    // Studying starts only on an explicit 1. Cancelling the dialog or tapping its barrier reports
    // nothing, so the user stays in this room.
    void DialogHelper.showSetStudyTaskDialog((result) => {
      // The task dialog reports before it closes, so this event goes out while the dialog is still
      // open. It carries just the view number; the chosen duration is not part of it.
      if (result === 1) EventBusUtil.fireEvent(new StudyPageChangeEvent(3));
    });
  };
  // A staggered grid of equal cards fills its two columns in turn: even positions left, odd right.
  const cards = Array.from({ length: CARD_COUNT }, (_, position) =>
    position === DISCUSSION_POSITION ? <DiscussionCard key={position} /> : <StudyUserCard key={position} />,
  );
  // The grid is two separate lists filtered by parity, so each column stacks its own cards and a
  // tall card on one side leaves no gap on the other. In reading and keyboard order the whole left
  // column comes before the right one.
  return (
    <div className="study-room-view" data-testid="study-room-detail">
      <StudyRoomPersonalInfoPage />
      <div className="study-room-area" style={{ backgroundImage: `url("${assetUrl(BG_SELF_STUDY_ROOM)}")` }}>
        <div className="room-summary">
          <span className="room-summary__name">{SAMPLE_ROOM_NAME}</span>
          <div className="room-summary__figures">
            <span>{SAMPLE_ROOM_MEMBERS}</span>
            <span>
              平均自习时长<b className="room-summary__number">62</b>分钟
            </span>
          </div>
          <div className="room-summary__buttons">
            <button
              type="button"
              className="room-summary__button"
              onClick={() => EventBusUtil.fireEvent(new StudyPageChangeEvent(1))}
            >
              切换自习室
            </button>
            <button
              type="button"
              className="room-summary__button room-summary__button--start"
              onClick={startStudy}
            >
              开始自习
            </button>
          </div>
        </div>
        <div className="room-divider" />
        <MyBehavior className="room-grid__scroll">
          <div className="room-grid" data-testid="room-grid">
            <div className="room-grid__column">{cards.filter((_, position) => position % 2 === 0)}</div>
            <div className="room-grid__column">{cards.filter((_, position) => position % 2 === 1)}</div>
          </div>
        </MyBehavior>
      </div>
    </div>
  );
}

/**
 * Takes no props, so every user card is identical and only its position tells it apart. The card
 * is a plain div with a click handler because it contains buttons of its own, and a button may not
 * be nested in another.
 */
function StudyUserCard() {
  // The event names the view but no user, so the zone that opens cannot depend on which card was
  // tapped.
  const openZone = (): void => EventBusUtil.fireEvent(new StudyPageChangeEvent(4));
  // Wraps the action of a button inside the card so that the click does not also reach the card's
  // own handler. Without it, the avatar would open the user dialog and switch to the zone as well,
  // "+关注" would leave the page after its toast, and the nickname would fire event 4 twice. A new
  // button on this card needs the same wrapper.
  const only = (action: () => void) => (event: MouseEvent) => {
    // Stopped before the action runs, so the card stays out of it even if the action throws.
    event.stopPropagation();
    action();
  };
  return (
    // A tap anywhere on the card opens the zone; the nickname is the button keyboards use for it.
    <div className="study-user-card" data-testid="study-user-card" onClick={openZone}>
      <span className="study-user-card__status">自习中</span>
      <div className="study-user-card__row">
        <button
          type="button"
          className="study-user-card__avatar"
          aria-label="查看用户资料"
          onClick={only(() => void DialogHelper.showStudyRoomUserInfoDialog())}
        >
          <img src={assetUrl(ICON_ROOM_DEFAULT_AVATAR)} alt="" draggable={false} />
        </button>
        <div className="study-user-card__info">
          <button
            type="button"
            className="study-user-card__name"
            aria-label={`${SAMPLE_NICKNAME}的自习空间`}
            onClick={only(openZone)}
          >
            {SAMPLE_NICKNAME}
          </button>
          <span className="study-user-card__line">
            <span>中考</span>
            <span>北京</span>
          </span>
          <span className="study-user-card__line">
            <span>初中</span>
            <button
              type="button"
              className="study-follow"
              onClick={only(() => ToastHelper.showToast('关注用户'))}
            >
              +关注
            </button>
          </span>
        </div>
      </div>
      <FitText className="study-user-card__motto" text={MOTTO} size={11} minSize={9} />
      <div className="study-user-card__divider" />
      <p className="study-user-card__total">
        累计自习<b>98天</b>
        <b>170次</b>
      </p>
    </div>
  );
}

/**
 * Display only: neither the chips nor the posts have a click handler. The five posts share one
 * text, so the index is their only possible key, which is fine while the list is fixed. The
 * explicit space after the author is needed because JSX drops the line break before the post's
 * text.
 */
function DiscussionCard() {
  return (
    <div className="discussion-card" data-testid="discussion-card">
      <div className="discussion-card__top">
        <span className="study-chip study-chip--light">参与讨论</span>
      </div>
      <ul className="discussion-card__posts">
        {Array.from({ length: 5 }, (_, index) => (
          <li key={index} className="discussion-card__post">
            <span className="discussion-card__author">#{SAMPLE_NICKNAME}#</span>{' '}
            今天我收到了52个鼓励！感谢小伙伴们！
          </li>
        ))}
      </ul>
      <div className="discussion-card__bottom">
        <span className="study-chip">考研</span>
        <span className="study-chip">名师</span>
        <span className="study-chip">名师</span>
      </div>
    </div>
  );
}
