import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { EventBusUtil } from '../utils/event_bus_util';
import { LogPrint } from '../utils/log_print';
import { PlatFormHelper } from '../utils/plat_form_helper';
import { ToastHelper } from '../utils/toast_helper';
import { LoadingConfig } from '../widgets/loading_config';
import { Global } from './global';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Global', () => {
  let lines: string[];

  beforeEach(() => {
    installPlatform(createFakePlatform());
    lines = [];
    LogPrint.sink = (line) => lines.push(line);
  });

  it('starts the global services in order, each one awaited before the next', async () => {
    let connect!: () => void;
    const connected = new Promise<void>((resolve) => (connect = resolve));
    const originalConnect = PlatFormHelper.connect;
    PlatFormHelper.connect = async () => {
      await connected;
      return originalConnect();
    };

    const started = Global.initGlobalUtils();
    await settle();
    // Still waiting for the platform helper: nothing after it has run.
    expect(LogPrint.enabled).toBe(false);
    expect(EventBusUtil.addListener(() => undefined)).toBeUndefined();
    expect(LoadingConfig.options.radius).not.toBe(10);

    connect();
    await started;
    PlatFormHelper.connect = originalConnect;
    expect({ enabled: LogPrint.enabled, tag: LogPrint.defaultTag, max: LogPrint.maxLength }).toEqual({
      enabled: true,
      tag: 'LogPrint',
      max: 128,
    });
    expect(EventBusUtil.addListener(() => undefined)).toBeDefined();
    expect(LoadingConfig.options.radius).toBe(10);
    expect(lines).toEqual(['isProductEnv d  isProductEnv--->true']);
  });

  it('configures the one loading overlay', () => {
    Global.configLoading();
    expect(ToastHelper.toastDurationMs).toBe(1000);
    expect(LoadingConfig.options).toMatchObject({
      displayDurationMs: 1000,
      maskType: 'custom',
      maskColor: 0,
      indicatorType: 'ring',
      indicatorSize: 35,
      radius: 10,
      animationStyle: 'opacity',
      customAnimation: true,
      toastPosition: 'center',
      backgroundColor: 0x21000000,
      textColor: 0xffffffff,
      indicatorColor: 0xffffffff,
      textSize: 13,
      userInteractions: true,
      dismissOnTap: true,
    });
  });

  it('keeps one navigator key for the process', () => {
    expect(Global.navKey).toBe(Global.navKey);
  });
});
