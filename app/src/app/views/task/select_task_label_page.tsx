// The label picker: the user's labels as wrapping tiles behind an add tile; tap to choose, long-press
// to enter edit mode and delete. It only picks: the opener decides what the chosen label means.
import type { MouseEvent, PointerEvent } from 'react';
import { parseColorText } from '../../constant/constant';
import { assetUrl } from '../../utils/asset_path';
import { showAddTaskLabelDialog } from './add_task_label_page';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import { TintedIcon } from '../../widgets/tinted_icon';
import type { UserLabelData } from './model/user_label_data';
import { SelectTaskLabelController } from './select_task_label_controller';
import { useTaskDialogState } from './task_dialog_store';
import { TaskButtonBar } from './task_button_bar';
import { ICON_TASK_POINT } from './task_label_icon';
import './task_dialogs.css';
import './task_label_pages.css';

/**
 * The name this dialog is opened under.
 */
export const SELECT_TASK_LABEL_DIALOG = 'select_task_label';
export const ICON_ADD_LABEL = 'assets/images/icon_add_label.png';
export const ICON_DEL_LABEL = 'assets/images/icon_del_label.png';

/** A label's colour for drawing; a colour text the app cannot read is drawn in the primary teal. */
function labelTint(color: string): number {
  // The colour is text from the backend and parsing may throw. Catching it here costs one label
  // its own colour instead of failing the drawing of the whole picker.
  try {
    return parseColorText(color);
  } catch {
    return 0xff009ea8;
  }
}

/**
 * The controller comes from outside, so its state does not depend on this component staying
 * mounted. The close function is used both for cancelling and, through the controller, after a
 * confirmed choice.
 */
export interface SelectTaskLabelPageProps {
  readonly controller: SelectTaskLabelController;
  readonly close: () => void;
}

/**
 * Draws the controller's list as it stands and turns each gesture into one controller call.
 * Because the add tile is entry 0 of that list, list positions are passed on unchanged as label
 * indexes, and an empty list (nothing loaded yet, or no stored user) draws no add tile either.
 */
export function SelectTaskLabelPage({ controller, close }: SelectTaskLabelPageProps) {
  // Tiles, selection and edit mode come from this one state, so they change together when the
  // controller updates.
  const { labels, selectedIndex, isEditing } = useTaskDialogState(controller);
  return (
    <div className="task-dialog-bottom select-task-label" data-testid="select-task-label">
      <div className="task-card select-task-label__card">
        <h2 className="task-card__header">设置标签</h2>
        <MyBehavior className="select-task-label__area">
          <ul className="select-task-label__tiles" data-editing={isEditing || undefined}>
            {labels.map((label, index) =>
              index === 0 ? (
                <li key="add">
                  <CustomInkWell
                    className="label-tile label-tile--add"
                    onTap={() => controller.tapAddTile()}
                    label="添加标签"
                  >
                    <TintedIcon
                      asset={ICON_ADD_LABEL}
                      size={24}
                      color={isEditing ? 0xffc5c5c5 : 0xff009ea8}
                    />
                  </CustomInkWell>
                </li>
              ) : (
                <li key={label.id}>
                  <LabelTile
                    label={label}
                    selected={index === selectedIndex}
                    isEditing={isEditing}
                    onTap={() => controller.tapLabel(index)}
                    onLongPress={() => controller.longPressLabel()}
                    onDelete={() => void controller.deleteLabel(index)}
                  />
                </li>
              ),
            )}
          </ul>
        </MyBehavior>
        <p className="select-task-label__footer">长按标签可编辑（标签最长4个字）</p>
      </div>
      <TaskButtonBar onCancel={close} onConfirm={() => controller.confirm(close)} />
    </div>
  );
}

/**
 * The callbacks take no index: the page binds each tile's position when it draws the list, and the
 * tile itself knows only its label.
 */
interface LabelTileProps {
  readonly label: UserLabelData;
  readonly selected: boolean;
  readonly isEditing: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly onDelete: () => void;
}

/**
 * One user label. Edit mode swaps the coloured dot for a delete button, so the two are not shown
 * together. Entering edit mode also clears the selection in the controller, so a tile being edited
 * is not drawn as selected.
 */
function LabelTile({ label, selected, isEditing, onTap, onLongPress, onDelete }: LabelTileProps) {
  // The delete icon sits on the tile: its press must neither select the tile nor start a long press.
  const keepToIcon = (event: MouseEvent | PointerEvent): void => event.stopPropagation();
  return (
    <CustomInkWell
      className={`label-tile${selected ? ' label-tile--selected' : ''}`}
      onTap={onTap}
      onLongPress={onLongPress}
      label={label.tag}
    >
      <span
        className="label-tile__content"
        data-testid={`label-tile-${label.tag}`}
        data-selected={selected || undefined}
      >
        {!isEditing && <TintedIcon asset={ICON_TASK_POINT} size={16} color={labelTint(label.color)} />}
        <span className="label-tile__name">{label.tag}</span>
        {isEditing && (
          <button
            type="button"
            className="label-tile__delete"
            aria-label={`删除${label.tag}`}
            onPointerDown={keepToIcon}
            onClick={(event) => {
              // The tile's own tap would call tapLabel, which ends edit mode and selects this
              // label while its deletion is still being requested.
              keepToIcon(event);
              onDelete();
            }}
          >
            <img
              className="label-tile__delete-icon"
              src={assetUrl(ICON_DEL_LABEL)}
              alt=""
              draggable={false}
            />
          </button>
        )}
      </span>
    </CustomInkWell>
  );
}

/**
 * Opens the label picker and returns at once. `onLabelSelected` receives the chosen label's name and
 * colour text; it is not called when the picker is cancelled or dismissed.
 */
export function showSelectTaskLabelDialog(
  onLabelSelected: (name: string, color: string) => void,
): DialogHandle {
  // A new controller for each opening, so no selection or edit mode carries over from an earlier
  // one.
  const controller = new SelectTaskLabelController(onLabelSelected, {
    // Has to be supplied here, since the controller's default throws when the add tile is tapped.
    // The add dialog's handle is dropped; only the saved name comes back, through the callback.
    openAddLabelDialog: (onLabelAdded) => void showAddTaskLabelDialog(onLabelAdded),
  });
  // The controller is created before the dialog and captured by the builder, so repeated builds
  // draw the same state.
  const handle = showGeneralDialog({
    name: SELECT_TASK_LABEL_DIALOG,
    label: '设置标签',
    alignment: 'bottom',
    barrierDismissible: true,
    // The page expects a plain function, so the result of closing is discarded. On confirm the
    // controller reports the label first and calls this afterwards.
    builder: (close) => <SelectTaskLabelPage controller={controller} close={() => void close()} />,
  });
  // Tied to the handle rather than to a button, so a dismissal by the barrier also closes the
  // controller. A name the add dialog reports after that is ignored: no reload, no toast.
  void handle.closed.then(() => controller.close());
  // Not awaited: the dialog appears straight away with an empty list, and the tiles follow once
  // the labels have loaded.
  void controller.start();
  // Lets the opener close the picker or wait for its end.
  return handle;
}
