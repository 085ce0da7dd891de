// Route "focus_integral_detail": the points balance (sample: 75) with the link to the exchange record,
// over the reward section.
import { useNavigator } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { FocusIntegralExchangePage } from './focus_integral_exchange_page';
import './focus_integral.css';

/**
 * Exported because the exchange record page shows the same icon in its bar.
 */
export const SHARE_ICON = 'assets/images/icon_task_share.png';
/**
 * The exchange record page writes the same value as a literal, so a new title colour has to be set
 * in both places.
 */
const TEAL = 0xff009ea8;

/**
 * The 75 is fixed text and no state is read here, so going through an exchange in the section
 * below leaves the balance as it is. The icon on the right has a handler that does nothing, and
 * the record link pushes its route without waiting for a result.
 */
export function FocusIntegralDetailPage() {
  const navigator = useNavigator();
  return (
    <div className="focus-integral" data-testid="focus-integral-detail">
      <UnitAppbar
        showBack
        title="积分"
        titleColor={TEAL}
        showRight
        rightIcon={SHARE_ICON}
        onRightTap={() => undefined}
      />
      <div className="integral-balance">
        <div className="integral-balance__top">
          <span className="integral-balance__mine">我的积分</span>
          <button
            type="button"
            className="integral-balance__record"
            onClick={() => void navigator.pushNamed('focus_integral_exchange_record')}
          >
            兑换记录
          </button>
        </div>
        <div className="integral-balance__centre">
          <img
            className="integral-balance__tree"
            src={assetUrl('assets/images/icon_focus_integral_tree.png')}
            alt=""
            draggable={false}
          />
          <span className="integral-balance__points" data-testid="integral-balance">
            75
          </span>
          <span className="integral-balance__unit">积分</span>
        </div>
      </div>
      <FocusIntegralExchangePage />
    </div>
  );
}
