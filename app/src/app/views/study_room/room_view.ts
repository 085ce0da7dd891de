// Which view the self-study tab shows for a `StudyPageChangeEvent`'s room view type. Any value outside
// the table leaves the tab empty.
export type RoomView = 'room_list' | 'room_detail' | 'own_zone' | 'other_zone';

/** The room view type the self-study tab starts with: the room list. */
export const INITIAL_ROOM_VIEW_TYPE = 1;

const ROOM_VIEWS: ReadonlyMap<number, RoomView> = new Map([
  [1, 'room_list'],
  [2, 'room_detail'],
  [3, 'own_zone'],
  [4, 'other_zone'],
]);

export function roomViewOf(roomViewType: number): RoomView | undefined {
  return ROOM_VIEWS.get(roomViewType);
}
