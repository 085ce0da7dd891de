// The location box on the fake location port: permission, the district toast, the stop after each
// result and a new start on "key_update_location".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { KEY_UPDATE_LOCATION } from '../../constant/event_keys';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { ToastHelper } from '../../utils/toast_helper';
import { LOCATION_OPTIONS, LocationCityController } from './location_city_controller';
import { nextTurn } from '../../../platform/testing/settle';

/**
 * Replaced before each test, so the request counts, client list and toasts start fresh and no test
 * sees another's.
 */
let device: FakePlatform;
let controller: LocationCityController;
let toasts: string[];

beforeEach(async () => {
  device = createFakePlatform();
  // Must run before a controller is built: its client comes from `platform()` in a field
  // initializer, not from `start()`.
  installPlatform(device);
  await EventBusUtil.getInstance();
  toasts = [];
  // Collects toast texts in order, so a repeated toast shows up as a second entry.
  vi.spyOn(ToastHelper, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
});

afterEach(() => {
  // The last test has already disposed its controller, so `dispose()` has to bear a second call.
  controller.dispose();
  vi.restoreAllMocks();
});

function startController(): LocationCityController {
  controller = new LocationCityController();
  controller.start();
  return controller;
}

describe('LocationCityController', () => {
  it('with the permission granted locates with the options, toasts the district once and stops', async () => {
    startController();
    // `start()` does not wait for the permission answer; the locating begins in a later turn, so
    // the checks must wait too.
    await nextTurn();
    const client = device.location.clients[0];
    expect(device.location.privacy).toEqual({ shown: true, contains: true, agreed: true });
    expect(client.options).toEqual(LOCATION_OPTIONS);
    expect(controller.getView().district).toBe('海淀区');
    expect(toasts).toEqual(['当前位置：海淀区']);
    expect(client.running).toBe(false);
    // One request and one start: `onResult` stops the client although `onceLocation` is false.
    expect([device.location.permissionRequests, client.starts]).toEqual([1, 1]);
  });

  it('with the permission refused keeps the district empty, until the box is tapped', async () => {
    device.location.permissionGranted = false;
    startController();
    await nextTurn();
    expect(controller.getView().district).toBe('');
    expect(device.location.permissionRequests).toBe(1);
    expect(device.location.clients[0].starts).toBe(0);

    // The event goes straight to `startLocation`, without asking for permission again, so the
    // start count goes from 0 to 1 while the permission is still refused.
    EventBusUtil.fireEvent(KEY_UPDATE_LOCATION);
    await nextTurn();
    expect(device.location.clients[0].starts).toBe(1);
  });

  it('leaves the district as it was for a result without one, and a missing result clears the last one', async () => {
    startController();
    await nextTurn();
    const client = device.location.clients[0];
    // A result without a district still replaces `result` and notifies listeners, but the view
    // keeps its old object and no toast is shown.
    client.emit({ errorCode: 12, errorInfo: 'outside' });
    expect(controller.getView().district).toBe('海淀区');
    expect(controller.result).toEqual({ errorCode: 12, errorInfo: 'outside' });
    // The cast gets a null past the type. `onResult` stores it as undefined, notifies, and returns
    // before logging, toasting or stopping the client.
    client.emit(null as never);
    expect(controller.result).toBeUndefined();
    expect(toasts).toEqual(['当前位置：海淀区']);
  });

  it('locates again on "key_update_location" and stops listening once disposed', async () => {
    startController();
    await nextTurn();
    EventBusUtil.fireEvent(KEY_UPDATE_LOCATION);
    await nextTurn();
    // The district is not compared with the previous one, so locating the same place twice toasts
    // twice.
    expect(toasts).toEqual(['当前位置：海淀区', '当前位置：海淀区']);
    const client = device.location.clients[0];
    controller.dispose();
    expect(client.destroyed).toBe(true);
    EventBusUtil.fireEvent(KEY_UPDATE_LOCATION);
    await nextTurn();
    // Two starts are the permission grant and the first event; the event fired after disposal adds
    // none.
    expect(client.starts).toBe(2);
  });
});
