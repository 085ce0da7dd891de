// Tab "自习记录": the subject distribution with a period selector (it only highlights), the pie chart
// and the list of subjects, all sample content.
import { useState } from 'react';
import { MyBehavior } from '../../widgets/my_behavior';
import { AnalysisCustomerPage } from './analysis_customer_page';
import { SegmentSelector } from './segment_selector';

/**
 * The selector works with positions in this list, so 0 is "日" and 3 is "年".
 */
const PERIODS = ['日', '周', '月', '年'];

/**
 * The chart is given no props, and the rows and the total are fixed text, so none of them depends
 * on the period.
 */
export function IndexSelfStudyRecordPage() {
  // Opens on the day. The choice lives in this component and is lost when the page is unmounted.
  const [period, setPeriod] = useState(0);
  return (
    <MyBehavior className="study-record" data-testid="study-record">
      <div className="study-record__head">
        <h2 className="study-record__title">自习科目分布</h2>
        <SegmentSelector
          segments={PERIODS}
          value={period}
          onChange={setPeriod}
          segmentWidth={76}
          label="统计周期"
        />
      </div>
      <AnalysisCustomerPage />
      <div className="study-record__divider" />
      <div className="study-record__share-head">
        <h3>自习科目市场占比</h3>
        <span>总计：5小时50分钟</span>
      </div>
      <ul className="study-record__list">
        {Array.from({ length: 5 }, (_, index) => (
          <li key={index} className="study-record__row">
            <span>专四英语</span>
            <span>2小时15分钟</span>
          </li>
        ))}
      </ul>
    </MyBehavior>
  );
}
