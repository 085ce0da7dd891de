// The education-stage picker: a light panel at the right edge with a wheel of seven stages, opening on
// "大学". "确定" reports the stage, then closes; "取消" and the barrier close without a report.
import { useSyncExternalStore } from 'react';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { ScrollWheel } from '../../widgets/scroll_wheel';
import { EDUCATIONAL_STAGES, EducationalStagePicker } from './educational_stage_picker';
import './study_room.css';

export const SELECT_EDUCATIONAL_STAGE_DIALOG = 'select_educational_stage';

/**
 * The wheel is controlled by the model: scrolling calls model.select, and the index read back from
 * the model decides which item is drawn as selected. Both buttons pass close into the model, so
 * the order of reporting and closing is decided there and not in the markup.
 */
export function SelectEducationalStagePage({
  model,
  close,
}: {
  readonly model: EducationalStagePicker;
  readonly close: () => void;
}) {
  // Both functions are passed detached from the model, so they must work without being called as
  // its methods. The snapshot is a plain number, which React can compare between renders without
  // seeing a false change.
  const selectedIndex = useSyncExternalStore(model.subscribe, model.getSelectedIndex);
  return (
    <div className="stage-picker" data-testid="stage-picker">
      <ScrollWheel
        itemCount={EDUCATIONAL_STAGES.length}
        selectedIndex={selectedIndex}
        onSelectedItemChanged={(index) => model.select(index)}
        itemLabel={(index) => EDUCATIONAL_STAGES[index]}
        renderItem={(index, selected) => (
          <span className={`stage-picker__item${selected ? ' stage-picker__item--selected' : ''}`}>
            {EDUCATIONAL_STAGES[index]}
          </span>
        )}
        itemExtent={41}
        height={200}
        bandColor={0xff3a6fd8}
        label="教育阶段"
        testId="stage-wheel"
      />
      <div className="stage-picker__buttons">
        <button type="button" className="stage-picker__button" onClick={() => model.cancel(close)}>
          取消
        </button>
        <button
          type="button"
          className="stage-picker__button stage-picker__button--confirm"
          onClick={() => model.confirm(close)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Each call builds its own picker, so a choice left unconfirmed in one opening does not carry over
 * to the next. The model is made outside the component, which keeps the selection if the page is
 * rendered again.
 */
export function showSelectEducationalStageDialog(onSelected: (stage: string) => void): DialogHandle {
  const model = new EducationalStagePicker(onSelected);
  return showGeneralDialog({
    name: SELECT_EDUCATIONAL_STAGE_DIALOG,
    label: '选择教育阶段',
    alignment: 'center',
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    barrierDismissible: true,
    builder: (close) => <SelectEducationalStagePage model={model} close={() => void close()} />,
  });
}
