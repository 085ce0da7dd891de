// The add-label dialog: a name of at most four characters in a colour drawn at random; "确定" saves it
// on the backend and reports the name to the opener.
import { useState } from 'react';
import { parseColorText, themedArgbToCss } from '../../constant/constant';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { TintedIcon } from '../../widgets/tinted_icon';
import { AddTaskLabelController } from './add_task_label_controller';
import { useTaskDialogState } from './task_dialog_store';
import { ICON_TASK_POINT } from './task_label_icon';
import './confirm_dialogs.css';
import './task_label_pages.css';

export const ADD_TASK_LABEL_DIALOG = 'add_task_label';

export interface AddTaskLabelPageProps {
  readonly controller: AddTaskLabelController;
  readonly close: () => void;
}

/**
 * The input shows the controller's text, so a name cut to four characters appears in the field at
 * once. An empty name only greys "确定"; the button stays active, and pressing it brings the
 * controller's toast.
 */
export function AddTaskLabelPage({ controller, close }: AddTaskLabelPageProps) {
  const { labelText, labelColor, saving } = useTaskDialogState(controller);
  // Tells `onChange` whether the text is a draft and keeps Enter from saving one.
  const [composing, setComposing] = useState(false);
  return (
    <div className="add-task-label" data-testid="add-task-label">
      <div className="add-task-label__field-row">
        <TintedIcon
          asset={ICON_TASK_POINT}
          size={16}
          color={parseColorText(labelColor)}
          testId="add-label-color"
        />
        <input
          className="add-task-label__input"
          type="text"
          inputMode="text"
          enterKeyHint="done"
          autoComplete="off"
          autoFocus
          aria-label="标签名称"
          placeholder="最多可填4个字符"
          value={labelText}
          style={{ caretColor: themedArgbToCss(0xff18201f) }}
          onChange={(event) => controller.editText(event.target.value, composing)}
          onCompositionStart={() => setComposing(true)}
          onCompositionEnd={(event) => {
            setComposing(false);
            // The finished text is passed on here without the draft flag. A change handled during
            // composition was kept whole, and `setComposing` takes effect only with the next
            // render, so without this call an overlong text could stay in the field.
            controller.editText(event.currentTarget.value);
          }}
          onKeyDown={(event) => {
            // During composition Enter belongs to the input method, which uses it to accept the
            // draft.
            if (event.key === 'Enter' && !composing) void controller.confirm(close);
          }}
        />
      </div>
      <div className="add-task-label__buttons">
        <button type="button" className="dialog-row-button confirm-card__button" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="dialog-row-button confirm-card__button add-task-label__confirm"
          style={{ color: themedArgbToCss(labelText === '' ? 0xffc5c5c5 : 0xff009ea8) }}
          aria-busy={saving || undefined}
          onClick={() => void controller.confirm(close)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the add-label dialog and returns at once; `onLabelAdded` receives the name just saved. */
export function showAddTaskLabelDialog(onLabelAdded: (name: string) => void): DialogHandle {
  // Created once per opening and outside the builder: the constructor draws the colour and reads
  // the user, so a new controller on a later render would change the colour and lose the typed
  // name.
  const controller = new AddTaskLabelController(onLabelAdded);
  const handle = showGeneralDialog({
    name: ADD_TASK_LABEL_DIALOG,
    label: '添加标签',
    alignment: 'center',
    barrierDismissible: true,
    builder: (close) => <AddTaskLabelPage controller={controller} close={() => void close()} />,
  });
  // After the dialog has closed, a save still on its way neither closes it again nor toasts a
  // failure, but a success still reaches `onLabelAdded`.
  void handle.closed.then(() => controller.close());
  return handle;
}
