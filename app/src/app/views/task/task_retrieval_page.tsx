// The history's period selector: four segments, "日" "周" "月" "年", starting on "日" each time the
// page opens. Choosing one redraws the selector and publishes the period on the event bus; the chart
// that listens there is its sibling, and the two never call each other.
import { useState } from 'react';
import { PageConstant } from '../../constant/page_constant';
import { RetrievalEvent, type RetrievalPeriod } from '../../constant/retrieval_event';
import { EventBusUtil } from '../../utils/event_bus_util';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { getRetrievalMap } from './retrieval_map';

/** The period of each segment, by index. */
export const RETRIEVAL_PERIODS: readonly RetrievalPeriod[] = ['today', 'week', 'month', 'year'];

/** The design canvas is always 375 units wide. */
const SCREEN_WIDTH_UNITS = 375;

export function TaskRetrievalPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const segments = getRetrievalMap(SCREEN_WIDTH_UNITS, selectedIndex);

  const choose = (index: number): void => {
    const period = RETRIEVAL_PERIODS[index];
    if (period === undefined) return;
    setSelectedIndex(index);
    EventBusUtil.fireEvent(new RetrievalEvent(period));
  };

  return (
    <div className="task-retrieval" role="group" aria-label="统计周期">
      {[...segments].map(([index, segment]) => (
        <CustomInkWell
          key={index}
          className={`task-retrieval__segment${index === selectedIndex ? ' task-retrieval__segment--selected' : ''}`}
          label={PageConstant.retrievalTextList[index]}
          onTap={() => choose(index)}
        >
          {segment}
        </CustomInkWell>
      ))}
    </div>
  );
}
