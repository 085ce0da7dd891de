// The location box of the study profile header: the district of the device, or "未知" until one is
// known. A new box (new client, new permission check) starts with every header.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { LocationCityController } from './location_city_controller';

export function LocationCityPage() {
  const [controller] = useState(() => new LocationCityController());
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return (
    <span className="location-city" data-testid="location-city">
      {view.district === '' ? '未知' : view.district}
    </span>
  );
}
