// The reward section both points pages embed: five sample rewards, each with "兑换", which starts the
// three-step exchange flow. Nothing is deducted or sent.
import { assetUrl } from '../../utils/asset_path';
import { DialogHelper } from '../../utils/dialog_helper';
import { MyBehavior } from '../../widgets/my_behavior';
import { startExchangeFlow } from './exchange_flow';
import { SAMPLE_PIN_REWARD } from './study_samples';

/**
 * Takes no props and keeps no state, so both pages that embed it get the same section. The price
 * of 300 is plain text here; the confirm dialog and the record rows write the same number
 * themselves, so a new price has to be set in all three.
 */
export function FocusIntegralExchangePage() {
  // One handler serves the five buttons. The flow is not told which card was tapped, which is
  // enough as long as the cards are identical.
  const exchange = (): void =>
    startExchangeFlow({
      // The flow goes on only through onResult; void drops whatever the helper returns. A dialog
      // closed by its barrier reports nothing, so the next one is not opened.
      showConfirm: (onResult) => void DialogHelper.showIntegralExchangeConfirmDialog(onResult),
      showPhone: (onResult) => void DialogHelper.showIntegralExchangePhoneDialog(onResult),
      showExamine: (onResult) => void DialogHelper.showIntegralExchangeExaminePage(onResult),
    });
  // The cards are a fixed run of five that is never reordered, so the index is enough as a key.
  return (
    <section className="integral-rewards" aria-label="积分兑换">
      <div className="integral-rewards__head">
        <h2 className="integral-rewards__title">积分兑换</h2>
        <button
          type="button"
          className="integral-rewards__info"
          aria-label="分类说明"
          onClick={() => void DialogHelper.showLabelDescriptionDialog()}
        >
          <img src={assetUrl('assets/images/icon_desc_info.png')} alt="" draggable={false} />
        </button>
      </div>
      <MyBehavior className="integral-rewards__scroll">
        <ul className="integral-rewards__list">
          {Array.from({ length: 5 }, (_, index) => (
            <li key={index} className="reward-card">
              <img
                className="reward-card__picture"
                src={assetUrl('assets/images/icon_integral_small_bear.png')}
                alt=""
                draggable={false}
              />
              <div className="reward-card__text">
                <span className="reward-card__name">{SAMPLE_PIN_REWARD}</span>
                <span className="reward-card__price">
                  <img
                    src={assetUrl('assets/images/icon_focus_integral_small_tree.png')}
                    alt=""
                    draggable={false}
                  />
                  300
                </span>
              </div>
              <button type="button" className="reward-card__exchange" onClick={exchange}>
                兑换
              </button>
            </li>
          ))}
        </ul>
      </MyBehavior>
    </section>
  );
}
