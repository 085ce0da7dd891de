// The location box of the study profile header: the district of the device, or "未知" until one is
// known. A new box (new client, new permission check) starts with every header; the controller is made
// by the effect, so a remount (as React's strict mode does) starts a fresh one.
import { useEffect, useState } from 'react';
import { LocationCityController } from './location_city_controller';

export function LocationCityPage() {
  const [district, setDistrict] = useState('');
  useEffect(() => {
    const controller = new LocationCityController();
    const unsubscribe = controller.subscribe(() => setDistrict(controller.getView().district));
    controller.start();
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, []);
  return (
    <span className="location-city" data-testid="location-city">
      {district === '' ? '未知' : district}
    </span>
  );
}
