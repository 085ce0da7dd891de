// The study-end dialog, opened from the own zone: "查看记录" closes it, "开始新自习" reports 1 and then
// closes it.
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { FitText } from '../../widgets/fit_text';
import './study_room.css';

export const STOP_SELF_STUDY_DIALOG = 'stop_self_study';

/**
 * Has no state or model: the two texts are fixed, and the buttons differ only in whether onResult
 * runs before close. Leaving through "查看记录" or the barrier therefore looks the same to the caller,
 * which hears nothing in either case.
 */
export function StopSelfStudyPage({
  onResult,
  close,
}: {
  readonly onResult: (result: number) => void;
  readonly close: () => void;
}) {
  return (
    <div className="study-bottom-dialog" data-testid="stop-self-study">
      <div className="study-bottom-dialog__panel">
        <h2 className="study-bottom-dialog__title">自习结束提示</h2>
        <div className="stop-self-study__body">
          <FitText text="本次自习任务已经完成" size={20} className="stop-self-study__line" />
          <FitText
            text="继续加油！"
            size={16}
            className="stop-self-study__line stop-self-study__line--soft"
          />
        </div>
      </div>
      <div className="study-bottom-dialog__buttons">
        <button type="button" className="study-bottom-dialog__button" onClick={close}>
          查看记录
        </button>
        <button
          type="button"
          className="study-bottom-dialog__button study-bottom-dialog__button--primary"
          onClick={() => {
            // Reporting comes first, so the caller's handler runs while the dialog is still open.
            // If that handler throws, close is not reached and the dialog stays up.
            onResult(1);
            close();
          }}
        >
          开始新自习
        </button>
      </div>
    </div>
  );
}

/**
 * The callback gets only the value 1, and only from "开始新自习"; a caller that must know about every
 * closing cannot rely on it.
 */
export function showStopSelfStudyDialog(onResult: (result: number) => void): DialogHandle {
  return showGeneralDialog({
    name: STOP_SELF_STUDY_DIALOG,
    label: '自习结束提示',
    alignment: 'bottom',
    barrierDismissible: true,
    // The wrapper keeps the click event of "查看记录" from reaching the dialog's own close.
    builder: (close) => <StopSelfStudyPage onResult={onResult} close={() => void close()} />,
  });
}
