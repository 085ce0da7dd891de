// The study-task dialog at the bottom of the screen: the sample contents as tiles behind the add tile
// (which opens the shared add-label dialog), and the study duration on an off-axis wheel. "完成"
// reports 1; "取消" and the barrier report nothing.
import { useSyncExternalStore } from 'react';
import { assetUrl } from '../../utils/asset_path';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { ToastHelper } from '../../utils/toast_helper';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import { ScrollWheel } from '../../widgets/scroll_wheel';
import { TintedIcon } from '../../widgets/tinted_icon';
import { showAddTaskLabelDialog } from '../task/add_task_label_page';
import { SetStudyTaskModel, STUDY_DURATIONS } from './set_study_task_model';
import './study_room.css';

/**
 * Passed to showGeneralDialog below as the dialog's name.
 */
export const SET_STUDY_TASK_DIALOG = 'set_study_task';

/**
 * Draws the dialog from the model and keeps no state of its own. The entry at position 0 of
 * `model.contents` only marks the place of the add tile: its text is not shown, and the sample
 * tiles begin at position 1. Those tiles use their text as React key, so the contents must differ
 * from each other.
 */
export function SetStudyTaskPage({
  model,
  close,
}: {
  /**
   * Has to stay the same instance while the dialog is open, because the chosen duration lives in
   * it.
   */
  readonly model: SetStudyTaskModel;
  /**
   * Carries no result. "取消" calls it directly, while "完成" hands it to `model.finish` along with
   * the decision when to close.
   */
  readonly close: () => void;
}) {
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. React compares the returned index with the previous one and renders again only when it
  // differs; the wheel then gets the new `selectedIndex`.
  const durationIndex = useSyncExternalStore(model.subscribe, model.getDurationIndex);
  return (
    <div className="study-bottom-dialog" data-testid="set-study-task">
      <div className="study-bottom-dialog__panel">
        <h2 className="study-bottom-dialog__title">设定自习任务</h2>
        <div className="set-study-task__section">
          <span className="set-study-task__label">自习内容：</span>
          <MyBehavior className="set-study-task__tiles-scroll">
            <ul className="set-study-task__tiles">
              {model.contents.map((content, position) =>
                position === 0 ? (
                  <li key="add">
                    <CustomInkWell
                      className="set-study-task__add"
                      label="添加标签"
                      onTap={() => model.tapAddTile()}
                    >
                      <TintedIcon asset="assets/images/icon_add_label.png" size={22} color={0xff009ea8} />
                    </CustomInkWell>
                  </li>
                ) : (
                  <li key={content} className="set-study-task__tile" data-testid="study-content-tile">
                    {content}
                    <img
                      className="set-study-task__tile-delete"
                      src={assetUrl('assets/images/icon_del_label.png')}
                      alt=""
                      hidden
                    />
                  </li>
                ),
              )}
            </ul>
          </MyBehavior>
        </div>
        <div className="set-study-task__divider" />
        <div className="set-study-task__duration">
          <span className="set-study-task__label">自习时长：</span>
          <div className="set-study-task__wheel">
            <ScrollWheel
              itemCount={STUDY_DURATIONS.length}
              selectedIndex={durationIndex}
              onSelectedItemChanged={(index) => model.selectDuration(index)}
              itemLabel={(index) => String(STUDY_DURATIONS[index])}
              renderItem={(index, selected) => (
                <span
                  className={`set-study-task__minutes${selected ? ' set-study-task__minutes--selected' : ''}`}
                >
                  {STUDY_DURATIONS[index]}
                </span>
              )}
              itemExtent={35}
              height={202}
              bandColor={0x3330d0c7}
              label="自习时长"
              testId="study-duration-wheel"
            />
          </div>
          <span className="set-study-task__unit">分钟</span>
        </div>
      </div>
      <div className="study-bottom-dialog__buttons">
        <button type="button" className="study-bottom-dialog__button" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="study-bottom-dialog__button study-bottom-dialog__button--primary"
          onClick={() => model.finish(close)}
        >
          完成
        </button>
      </div>
    </div>
  );
}

/**
 * Builds one model for each opening. `onResult` goes to the model alone, not to showGeneralDialog,
 * so closing by the barrier or "取消" does not pass through it.
 */
export function showSetStudyTaskDialog(onResult: (result: number) => void): DialogHandle {
  const model = new SetStudyTaskModel(onResult, {
    // The add-label dialog opens without this one being closed, and its handle is dropped.
    // `onLabelAdded` runs later, once a label has been saved, and not at all if the user cancels
    // before saving.
    openAddLabelDialog: (onLabelAdded) => void showAddTaskLabelDialog(onLabelAdded),
    toast: (text) => ToastHelper.showToast(text),
  });
  return showGeneralDialog({
    name: SET_STUDY_TASK_DIALOG,
    label: '设定自习任务',
    alignment: 'bottom',
    barrierDismissible: true,
    // The builder closes over the model made above; creating it in here would lose the chosen
    // duration whenever the builder ran again. The wrapper around `close` also keeps the click
    // event of "取消" from reaching the dialog's own close function as an argument.
    builder: (close) => <SetStudyTaskPage model={model} close={() => void close()} />,
  });
}
