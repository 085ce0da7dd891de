// The fixed question asked before a running focus session is abandoned. It only asks: the opener hears
// 1 (give up) or 0 (carry on) after the dialog has closed.
import { useState } from 'react';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { assetUrl } from '../../utils/asset_path';
import { ConfirmAnswer, CONFIRM_RESULT_NO, CONFIRM_RESULT_YES } from './confirm_answer';
import './confirm_dialogs.css';

export const GIVE_UP_TASK_DIALOG = 'give_up_task';
export const GIVE_UP_PICTURE = 'assets/images/bg_giveup_tree.png';
export const GIVE_UP_TEXT = '再坚持一下，小树快要长成了！\n放弃专注小树将枯萎，真的要这么做？';

export interface GiveUpTaskPageProps {
  readonly onResult: (result: number) => void;
  readonly close: () => void;
}

export function GiveUpTaskPage({ onResult, close }: GiveUpTaskPageProps) {
  const [answer] = useState(() => new ConfirmAnswer(close, onResult));
  return (
    <div className="confirm-card give-up-task" data-testid="give-up-task">
      <img
        className="give-up-task__picture"
        src={assetUrl(GIVE_UP_PICTURE)}
        alt="枯萎的小树"
        draggable={false}
      />
      <p className="give-up-task__text">{GIVE_UP_TEXT}</p>
      <div className="confirm-card__buttons">
        <button
          type="button"
          className="dialog-row-button confirm-card__button"
          onClick={() => answer.answer(CONFIRM_RESULT_NO)}
        >
          取消
        </button>
        <button
          type="button"
          className="dialog-row-button confirm-card__button confirm-card__button--primary"
          onClick={() => answer.answer(CONFIRM_RESULT_YES)}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/** Opens the give-up question and returns at once; a tap outside closes it without an answer. */
export function showGiveUpTaskDialog(onResult: (result: number) => void): DialogHandle {
  return showGeneralDialog({
    name: GIVE_UP_TASK_DIALOG,
    label: '放弃专注',
    alignment: 'center',
    barrierDismissible: true,
    builder: (close) => <GiveUpTaskPage onResult={onResult} close={() => void close()} />,
  });
}
