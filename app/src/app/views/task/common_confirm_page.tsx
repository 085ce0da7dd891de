// The general yes-or-no dialog: the opener chooses the picture, the question and both captions (the
// cancel caption always on the left). It only asks; the opener hears 1 (right) or 0 (left) after the
// dialog has closed.
import { useState } from 'react';
import { platform } from '../../../platform/platform';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { assetUrl } from '../../utils/asset_path';
import { ConfirmAnswer, CONFIRM_RESULT_NO, CONFIRM_RESULT_YES } from './confirm_answer';
import './confirm_dialogs.css';

export const COMMON_CONFIRM_DIALOG = 'common_confirm';

export interface CommonConfirmPageProps {
  readonly picture: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onResult: (result: number) => void;
  readonly close: () => void;
}

export function CommonConfirmPage({
  picture,
  message,
  cancelText,
  confirmText,
  onResult,
  close,
}: CommonConfirmPageProps) {
  const [answer] = useState(() => new ConfirmAnswer(close, onResult));
  return (
    <div className="confirm-card common-confirm" data-testid="common-confirm">
      <img className="common-confirm__picture" src={assetUrl(picture)} alt="" draggable={false} />
      <p className="common-confirm__message">{message}</p>
      <div className="confirm-card__buttons">
        <button
          type="button"
          className="dialog-row-button confirm-card__button"
          onClick={() => answer.answer(CONFIRM_RESULT_NO)}
        >
          {cancelText}
        </button>
        <button
          type="button"
          className="dialog-row-button confirm-card__button confirm-card__button--primary"
          onClick={() => answer.answer(CONFIRM_RESULT_YES)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** Opens the general question and returns at once; a tap outside closes it without an answer. */
export function showConfirmDialog(
  picture: string,
  cancelText: string,
  confirmText: string,
  message: string,
  onResult: (result: number) => void,
): DialogHandle {
  platform().systemChrome.setSystemUIOverlayStyle({
    statusBarColor: 0x00000000,
    statusBarIconBrightness: 'light',
  });
  return showGeneralDialog({
    name: COMMON_CONFIRM_DIALOG,
    label: message,
    alignment: 'center',
    barrierDismissible: true,
    builder: (close) => (
      <CommonConfirmPage
        picture={picture}
        message={message}
        cancelText={cancelText}
        confirmText={confirmText}
        onResult={onResult}
        close={() => void close()}
      />
    ),
  });
}
