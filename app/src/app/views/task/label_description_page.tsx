// What labels are for: a read-only card at the bottom of the screen and a button that closes it.
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { assetUrl } from '../../utils/asset_path';
import './task_label_pages.css';

export const LABEL_DESCRIPTION_DIALOG = 'label_description';
export const LABEL_DESCRIPTION_TEXT =
  '专注分类是精细化数据统计的重要依据，可以帮助每一个专注者统计和分析在不同专注计划下的累计专注时长。可以在专注开始前或专注结束后进行分类的更改。';
export const CHART_DESCRIPTION_PICTURE = 'assets/images/icon_chart_desc.png';

export function LabelDescriptionPage({ close }: { readonly close: () => void }) {
  return (
    <div className="label-description" data-testid="label-description">
      <div className="label-description__card">
        <h2 className="label-description__header">分类说明</h2>
        <p className="label-description__text">{LABEL_DESCRIPTION_TEXT}</p>
        <img
          className="label-description__picture"
          src={assetUrl(CHART_DESCRIPTION_PICTURE)}
          alt="按分类统计的专注时长示意图"
          draggable={false}
        />
      </div>
      <button type="button" className="label-description__ok" onClick={close}>
        我知道了
      </button>
    </div>
  );
}

/** Opens the explanation of labels and returns at once. */
export function showLabelDescriptionDialog(): DialogHandle {
  return showGeneralDialog({
    name: LABEL_DESCRIPTION_DIALOG,
    label: '分类说明',
    alignment: 'bottom',
    barrierDismissible: true,
    builder: (close) => <LabelDescriptionPage close={() => void close()} />,
  });
}
