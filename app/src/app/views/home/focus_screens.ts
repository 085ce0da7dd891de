// What the focus controller opens on top of the home: its dialogs and today's page. The home page
// passes the real ones (DialogHelper and its navigator); controller tests pass a recording fake, so
// the controller itself never imports a React page.
/** A dialog the controller may need to take away again. */
export interface OpenDialog {
  readonly isOpen: boolean;
  close(): boolean;
}

export interface FocusScreens {
  /** The minutes picker: `pickerType` 1 focus length, 2 daily plan, 3 rest length. */
  showTaskTimePicker(
    selectedMinutes: number,
    onSelected: (minutes: number) => void,
    pickerType: number,
  ): void;
  /** The give-up question: 1 give up, 0 carry on; nothing when dismissed. */
  showGiveUpTask(onResult: (result: number) => void): OpenDialog;
  /** The label picker: the chosen label's name and colour text. */
  showSelectTaskLabel(onLabelSelected: (name: string, color: string) => void): void;
  /** The notice that this device was signed out because the account signed in elsewhere. */
  showForceExitLogin(onResult: (result: number) => void): void;
  /** Pushes a named page (today's focus page after a plan is reached). */
  pushNamed(name: string): void;
}
