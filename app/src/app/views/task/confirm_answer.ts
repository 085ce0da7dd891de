// The answer rule of the yes-or-no dialogs: the dialog leaves the screen first, then the opener hears
// 1 (right button) or 0 (left button), so the opener may open another dialog or page from its callback.
// One dialog gives at most one answer, however quickly its buttons are pressed.
export const CONFIRM_RESULT_YES = 1;
export const CONFIRM_RESULT_NO = 0;

export class ConfirmAnswer {
  private answered = false;

  constructor(
    private readonly closeDialog: () => void,
    private readonly onResult: (result: number) => void,
  ) {}

  answer(result: typeof CONFIRM_RESULT_YES | typeof CONFIRM_RESULT_NO): void {
    if (this.answered) return;
    this.answered = true;
    this.closeDialog();
    this.onResult(result);
  }
}
