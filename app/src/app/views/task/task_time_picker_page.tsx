// The bottom dialog that picks a number of minutes on a wheel: a focus length, a daily plan or a rest
// length, chosen by the picker type. It only picks: the opener stores the value and acts on it.
import { platform } from '../../../platform/platform';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { ScrollWheel } from '../../widgets/scroll_wheel';
import { TaskTimePickerModel } from './task_time_picker_model';
import { useTaskDialogState } from './task_dialog_store';
import { TaskButtonBar } from './task_button_bar';
import './task_dialogs.css';
import './task_time_picker_page.css';

export const TASK_TIME_PICKER_DIALOG = 'task_time_picker';
const ITEM_EXTENT = 45;
const WHEEL_HEIGHT = 315;
const BAND_COLOR = 0x3330d0c7;

export interface TaskTimePickerPageProps {
  readonly model: TaskTimePickerModel;
  readonly close: () => void;
}

export function TaskTimePickerPage({ model, close }: TaskTimePickerPageProps) {
  const { selectedIndex } = useTaskDialogState(model);
  return (
    <div className="task-dialog-bottom task-time-picker" data-testid="task-time-picker">
      <div className="task-card task-time-picker__card">
        <h2 className="task-card__header">{model.title}</h2>
        <div className="task-time-picker__wheel-area">
          <ScrollWheel
            itemCount={model.items.length}
            selectedIndex={selectedIndex}
            onSelectedItemChanged={(index) => model.select(index)}
            itemLabel={(index) => String(model.items[index])}
            renderItem={(index, selected) => (
              <span
                className={`task-time-picker__number${selected ? ' task-time-picker__number--selected' : ''}`}
              >
                {model.items[index]}
              </span>
            )}
            itemExtent={ITEM_EXTENT}
            height={WHEEL_HEIGHT}
            bandColor={BAND_COLOR}
            label={model.title}
            testId="task-time-wheel"
          />
          <span className="task-time-picker__unit" aria-hidden="true">
            分钟
          </span>
        </div>
        <p className="task-time-picker__tip" title={model.tip}>
          {model.tip}
        </p>
      </div>
      <TaskButtonBar onCancel={close} onConfirm={() => model.confirm(close)} />
    </div>
  );
}

/**
 * Opens the picker and returns at once. `pickerType` 1 picks a focus length, 2 a daily plan, any
 * other value a rest length; `onSelected` receives the confirmed minutes and is not called when the
 * picker is cancelled or dismissed.
 */
export function showTaskTimePickerDialog(
  selectedMinutes: number,
  onSelected: (minutes: number) => void,
  pickerType: number,
): DialogHandle {
  platform().systemChrome.setSystemUIOverlayStyle({
    statusBarColor: 0x00000000,
    statusBarIconBrightness: 'light',
  });
  const model = new TaskTimePickerModel(pickerType, selectedMinutes, onSelected);
  const handle = showGeneralDialog({
    name: TASK_TIME_PICKER_DIALOG,
    label: model.title,
    alignment: 'bottom',
    barrierDismissible: true,
    builder: (close) => <TaskTimePickerPage model={model} close={() => void close()} />,
  });
  void handle.closed.then(() => model.close());
  return handle;
}
