// The three-step exchange flow: confirm, phone number, submitted. Each step opens only after the
// previous dialog has closed, so at most one of the three is on screen; anything but 1 (a cancel, or a
// dismissal, which reports nothing) ends the flow. The phone number is not passed on by any step.
export interface ExchangeDialogs {
  showConfirm(onResult: (result: number) => void): void;
  showPhone(onResult: (result: number) => void): void;
  showExamine(onResult: (result: number) => void): void;
}

export function startExchangeFlow(dialogs: ExchangeDialogs): void {
  dialogs.showConfirm((confirmed) => {
    if (confirmed !== 1) return;
    dialogs.showPhone((entered) => {
      if (entered !== 1) return;
      // The submitted notice's answer ends the flow either way.
      dialogs.showExamine(() => undefined);
    });
  });
}
