// Route "study_room_home": five tabs under the shared header and over a fixed bottom bar. A tab page
// is built the first time it is shown and then stays mounted (hidden) with its state while another tab
// shows; there is no swiping between tabs, only the bar changes them.
import { useState, type ReactNode } from 'react';
import { TintedIcon } from '../../widgets/tinted_icon';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { IndexPersonalSettingPage } from './index_personal_setting_page';
import { IndexSelfStudyPage } from './index_self_study_page';
import { IndexSelfStudyRecordPage } from './index_self_study_record_page';
import { IndexStudyCirclePage } from './index_study_circle_page';
import { IndexStudyRankBoardPage } from './index_study_rank_board_page';
import './study_room.css';
import './study_room_home_page.css';

/**
 * `build` is a function, not a ready element, so that nothing of a tab exists before its first
 * showing. `label` also serves as the React key of both the panel and the button, so two tabs must
 * not share one.
 */
interface StudyTab {
  readonly label: string;
  readonly icon: string;
  readonly build: () => ReactNode;
}

/**
 * The position in this array is the tab's identity: `selectedIndex`, `built` and the `study-tab-N`
 * test ids all use it, and index 0 is the tab shown first. Reordering the entries therefore
 * changes the opening tab and the test ids.
 */
export const STUDY_TABS: readonly StudyTab[] = [
  { label: '自习', icon: 'assets/images/icon_room_study.png', build: () => <IndexSelfStudyPage /> },
  {
    label: '自习记录',
    icon: 'assets/images/icon_room_history.png',
    build: () => <IndexSelfStudyRecordPage />,
  },
  { label: '排行榜', icon: 'assets/images/icon_room_rank.png', build: () => <IndexStudyRankBoardPage /> },
  { label: '学习圈', icon: 'assets/images/icon_room_rank.png', build: () => <IndexStudyCirclePage /> },
  {
    label: '个人设置',
    icon: 'assets/images/icon_room_setting.png',
    build: () => <IndexPersonalSettingPage />,
  },
];

const SELECTED_TINT = 0xff009ea8;
const UNSELECTED_TINT = 0xff9aa8a6;

/**
 * `built` decides which panels are mounted and `selectedIndex` which one of them is visible. For
 * example, a click on 排行榜 right after opening gives `selectedIndex` 2 and `built` {0, 2}: panel 0
 * stays mounted but hidden, panel 2 shows, and 1, 3 and 4 render as null. The room view can thus
 * follow its events while hidden, because its panel is in `built` from the start.
 */
export function StudyRoomHomePage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Tabs already shown once: they stay mounted, so each keeps its state.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  // Both states are set in the same handler, so the selected index is in `built` by the next
  // render. If it were missing there, the body would show no panel at all.
  const select = (index: number): void => {
    setSelectedIndex(index);
    // React compares state by identity. Returning the previous set for a tab already built avoids
    // a needless update, while a new tab needs a fresh set because adding to the old one would go
    // unnoticed. Indexes are not removed, since dropping one would unmount its panel and lose its
    // state.
    setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
  };

  return (
    <div className="study-room-home" data-testid="study-room-home">
      <UnitAppbar showBack title="自习室" />
      <div className="study-room-home__body">
        {STUDY_TABS.map((tab, index) =>
          built.has(index) ? (
            <section
              key={tab.label}
              className="study-room-home__tab"
              hidden={index !== selectedIndex}
              aria-label={tab.label}
              data-testid={`study-tab-${index}`}
            >
              {tab.build()}
            </section>
          ) : null,
        )}
      </div>
      <nav className="study-room-home__bar" role="tablist" aria-label="自习室">
        {STUDY_TABS.map((tab, index) => {
          // `aria-selected` is written as "true" or "false" on every button, whereas `selected ||
          // undefined` leaves `data-selected` off the unselected ones, so a selector can test for
          // its mere presence.
          const selected = index === selectedIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="study-room-home__item"
              data-selected={selected || undefined}
              onClick={() => select(index)}
            >
              <TintedIcon asset={tab.icon} size={25} color={selected ? SELECTED_TINT : UNSELECTED_TINT} />
              <span className="study-room-home__label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
