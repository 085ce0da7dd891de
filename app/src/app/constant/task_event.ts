/** The focus label just chosen for the current session; `tagColor` is a colour text ("0xff009ea8"). */
export class TaskLabeEvent {
  constructor(
    readonly tagName: string,
    readonly tagColor: string,
  ) {
    Object.freeze(this);
  }
}
