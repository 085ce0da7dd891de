// Tab "排行榜": today's ranking of ten sample users, or for this week the empty view (nobody followed).
import { useState } from 'react';
import { assetUrl } from '../../utils/asset_path';
import { ToastHelper } from '../../utils/toast_helper';
import { MyBehavior } from '../../widgets/my_behavior';
import { SegmentSelector } from './segment_selector';
import { SAMPLE_NICKNAME } from './study_samples';

const SEGMENTS = ['今日排行', '本周排行'];

/**
 * Opens on today's ranking, since the segment starts at 0.
 */
export function IndexStudyRankBoardPage() {
  const [segment, setSegment] = useState(0);
  // Decided by the selected position, not by looking at any data: 0 ("今日排行") shows the list and 1
  // ("本周排行") the empty view, so reordering SEGMENTS would swap what they show. Only one of the two
  // views is mounted at a time; going to the week and back builds the list afresh.
  const hasData = segment === 0;
  return (
    <div className="rank-board" data-testid="rank-board">
      <div className="rank-board__top">
        <h2 className="rank-board__title">自习排行榜</h2>
        <SegmentSelector
          segments={SEGMENTS}
          value={segment}
          onChange={setSegment}
          segmentWidth={130}
          label="排行榜"
        />
      </div>
      <div className="rank-board__body">{hasData ? <RankListDataView /> : <EmptyDataView />}</div>
    </div>
  );
}

/**
 * Positions run from 0 to 9 and ranks from 1 to 10, hence the + 1. data-rank carries the same
 * number as the visible one.
 */
function RankListDataView() {
  return (
    <MyBehavior className="rank-board__scroll">
      <ol className="rank-list" data-testid="rank-list">
        {Array.from({ length: 10 }, (_, position) => (
          <li key={position} className="rank-list__row" data-rank={position + 1}>
            <span className="rank-list__number">{position + 1}</span>
            <img
              className="rank-list__avatar"
              src={assetUrl('assets/images/icon_drawer_user_avatar.png')}
              alt=""
              draggable={false}
            />
            <span className="rank-list__name">{SAMPLE_NICKNAME}</span>
            <span className="rank-list__time">5 小时 15 分钟</span>
          </li>
        ))}
      </ol>
    </MyBehavior>
  );
}

/**
 * The button only shows a toast; it changes neither the tab nor the segment.
 */
function EmptyDataView() {
  return (
    <div className="rank-empty" data-testid="rank-empty">
      <img
        className="rank-empty__picture"
        src={assetUrl('assets/images/icon_empty_rank_data.png')}
        alt=""
        draggable={false}
      />
      <p className="rank-empty__text">您还没有关注其他同学，关注后查看排行榜</p>
      <button type="button" className="rank-empty__link" onClick={() => ToastHelper.showToast('去自习')}>
        去自习
      </button>
    </div>
  );
}
