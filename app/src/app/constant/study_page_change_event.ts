/** Which study-room view the self-study tab shows: 1 list, 2 detail, 3 own zone, 4 another user's zone. */
export class StudyPageChangeEvent {
  constructor(readonly roomViewType: number) {
    Object.freeze(this);
  }
}
