// The task centre dialog: five sample tasks by which points could be earned, under the badge and the
// bird; "去完成" only says so, and the close button or the barrier closes it.
import { assetUrl } from '../../utils/asset_path';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { ToastHelper } from '../../utils/toast_helper';
import { MyBehavior } from '../../widgets/my_behavior';
import './focus_integral.css';

/**
 * Names the dialog for showGeneralDialog; exported so that other code can refer to it without
 * repeating the string.
 */
export const FOCUS_TASK_CENTER_DIALOG = 'focus_task_center';

/**
 * Knows nothing of how it is shown: the close function comes in from the builder, and the close
 * button alone uses it. The buttons on the tasks raise a toast and leave the dialog open.
 */
export function FocusTaskCenterPage({ close }: { readonly close: () => void }) {
  // The badge, the bird and the close button are siblings of the card, not children of its scroll
  // area, so they do not move with the list. The pictures have an empty alt as decoration; the
  // close button gets its name from aria-label instead.
  return (
    <div className="task-center" data-testid="task-center">
      <div className="task-center__card">
        <MyBehavior className="task-center__scroll">
          <ul className="task-center__list">
            {Array.from({ length: 5 }, (_, index) => (
              <li key={index} className="task-card-item">
                <img
                  className="task-card-item__icon"
                  src={assetUrl('assets/images/icon_task_center_category.png')}
                  alt=""
                  draggable={false}
                />
                <div className="task-card-item__text">
                  <span className="task-card-item__title">专注 · 伙伴</span>
                  <span className="task-card-item__description">
                    自习室中关注学习小伙伴，为小伙伴发送鼓励
                  </span>
                </div>
                <button
                  type="button"
                  className="task-card-item__go"
                  onClick={() => ToastHelper.showToast('去完成任务')}
                >
                  去完成
                </button>
              </li>
            ))}
          </ul>
        </MyBehavior>
      </div>
      <div
        className="task-center__badge"
        style={{ backgroundImage: `url("${assetUrl('assets/images/bg_task_center_top.png')}")` }}
      >
        任务中心
      </div>
      <img
        className="task-center__bird"
        src={assetUrl('assets/images/icon_task_center_bird.png')}
        alt=""
        draggable={false}
      />
      <button type="button" className="task-center__close" aria-label="关闭" onClick={close}>
        <img src={assetUrl('assets/images/icon_task_center_close.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/**
 * Keeps no record of a dialog already open; the handle goes back to the caller unchanged.
 */
export function showFocusTaskCenterDialog(): DialogHandle {
  return showGeneralDialog({
    name: FOCUS_TASK_CENTER_DIALOG,
    label: '任务中心',
    alignment: 'bottom',
    barrierDismissible: true,
    // void drops whatever the dialog's close returns, so the page neither waits for the closing
    // nor sees its outcome.
    builder: (close) => <FocusTaskCenterPage close={() => void close()} />,
  });
}
