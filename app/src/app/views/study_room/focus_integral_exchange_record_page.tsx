// Route "focus_integral_exchange_record": ten sample exchanges over the reward section.
import { FitText } from '../../widgets/fit_text';
import { MyBehavior } from '../../widgets/my_behavior';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { SHARE_ICON } from './focus_integral_detail_page';
import { FocusIntegralExchangePage } from './focus_integral_exchange_page';
import { SAMPLE_REWARD } from './study_samples';
import './focus_integral.css';

/**
 * The order has to match the four cells written out in each row below: time, reward, points,
 * state. The titles also serve as React keys, so no two may be equal.
 */
const COLUMNS = ['兑换时间', '兑换权益', '积分', '状态'];

/**
 * The rows are built from constants, so completing the exchange flow in the section below adds
 * none.
 */
export function FocusIntegralExchangeRecordPage() {
  // The table is made of div and span elements, so the role attributes are what describe its rows,
  // headers and cells to assistive technology. The head row stands outside the scrolling rowgroup
  // and stays in place while the ten rows move.
  return (
    <div className="focus-integral" data-testid="focus-integral-exchange-record">
      <UnitAppbar
        showBack
        title="积分兑换记录"
        titleColor={0xff009ea8}
        showRight
        rightIcon={SHARE_ICON}
        onRightTap={() => undefined}
      />
      <div className="exchange-history" role="table" aria-label="积分兑换记录">
        <div className="exchange-history__row exchange-history__row--head" role="row">
          {COLUMNS.map((column) => (
            <span key={column} role="columnheader">
              <FitText text={column} size={13} />
            </span>
          ))}
        </div>
        <MyBehavior className="exchange-history__scroll" role="rowgroup" tabIndex={0}>
          {Array.from({ length: 10 }, (_, index) => (
            <div key={index} className="exchange-history__row" role="row" data-testid="exchange-history-row">
              <span role="cell">
                <FitText text="2023-11-30 20:10:28" size={12} minSize={7} />
              </span>
              <span role="cell">
                <FitText text={SAMPLE_REWARD} size={12} minSize={8} />
              </span>
              <span role="cell">
                <FitText text="300" size={12} />
              </span>
              <span role="cell" className="exchange-history__done">
                <FitText text="已完成" size={12} />
              </span>
            </div>
          ))}
        </MyBehavior>
      </div>
      <FocusIntegralExchangePage />
    </div>
  );
}
