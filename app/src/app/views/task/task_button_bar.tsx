// The "取消" / "确定" bar under the bottom dialogs of a session (duration picker, label picker).
import './task_dialogs.css';

export function TaskButtonBar({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="task-button-bar">
      <button type="button" className="dialog-row-button task-button" onClick={onCancel}>
        取消
      </button>
      <button
        type="button"
        className="dialog-row-button task-button task-button--primary"
        onClick={onConfirm}
      >
        确定
      </button>
    </div>
  );
}
