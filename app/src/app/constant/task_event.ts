/** The focus label just chosen for the current session; `tagColor` is a colour text ("0xff009ea8"). */
export class TaskLabeEvent {
  constructor(
    readonly tagName: string,
    readonly tagColor: string,
  ) {
    Object.freeze(this);
  }
}

/** One of the user's labels as a list read answered it: its name and colour text. */
export interface ListedLabel {
  readonly tag: string;
  readonly color: string;
}

/**
 * The user's labels as the backend listed them just now (the label picker publishes every list it
 * loads): a current label that the list no longer holds was deleted, here or on another device.
 */
export class TaskLabelListEvent {
  readonly labels: readonly ListedLabel[];

  constructor(labels: readonly ListedLabel[]) {
    this.labels = Object.freeze(labels.map((label) => Object.freeze({ tag: label.tag, color: label.color })));
    Object.freeze(this);
  }
}
