// Tab "自习": a frame showing one room view, switched by `StudyPageChangeEvent` from the views inside
// it. The view survives tab switches (the tab stays mounted) but not leaving the study-room home.
import { useEffect, useState } from 'react';
import { StudyPageChangeEvent } from '../../constant/study_page_change_event';
import { EventBusUtil } from '../../utils/event_bus_util';
import { INITIAL_ROOM_VIEW_TYPE, roomViewOf, type RoomView } from './room_view';
import { SeeOtherUserZoneInfoPage } from './see_other_user_zone_info_page';
import { SeePersonalZoneInfoPage } from './see_personal_zone_info_page';
import { StudyRoomDetailPage } from './study_room_detail_page';
import { StudyRoomListPage } from './study_room_list_page';

export function IndexSelfStudyPage() {
  const [roomViewType, setRoomViewType] = useState(INITIAL_ROOM_VIEW_TYPE);

  useEffect(() => {
    const subscription = EventBusUtil.addListener((event) => {
      if (event instanceof StudyPageChangeEvent) setRoomViewType(event.roomViewType);
    });
    return () => EventBusUtil.removeListener(subscription);
  }, []);

  const view = roomViewOf(roomViewType);
  return (
    <div className="index-self-study" data-room-view={view ?? 'none'} data-testid="index-self-study">
      {view !== undefined && buildStudyRoomView(view)}
    </div>
  );
}

function buildStudyRoomView(view: RoomView) {
  switch (view) {
    case 'room_list':
      return <StudyRoomListPage key={view} />;
    case 'room_detail':
      return <StudyRoomDetailPage key={view} />;
    case 'own_zone':
      return <SeePersonalZoneInfoPage key={view} />;
    case 'other_zone':
      return <SeeOtherUserZoneInfoPage key={view} />;
  }
}
