import { MemoryKeyValueStore } from '../../src/platform/key-value-store';
import { MethodMessenger } from '../../src/platform/method-channel/method-channel';
import { type AppServiceFields, AppServices } from '../../src/shared/app-services';
import { Connect } from '../../src/shared/tools/connect';
import { FocusManager } from '../../src/toolkit/focus-manager';
import { offlineHttp, quietSink } from './offline-http';

/**
 * App-wide services for a part mounted in a test: an offline client, a quiet sink, stores in memory and
 * a connection that is always there and never changes; `fields` replaces any of them.
 */
export function testAppServices(fields: Partial<AppServiceFields> = {}): AppServices {
  const connectivity = {
    checkConnectivity: async () => 'other' as const,
    onConnectivityChanged: () => () => {},
  };
  return new AppServices({
    http: offlineHttp(),
    metrica: quietSink(),
    messenger: new MethodMessenger(),
    focus: new FocusManager(),
    store: new MemoryKeyValueStore(),
    secureStore: new MemoryKeyValueStore(),
    connect: new Connect(connectivity, []),
    connectivity,
    deviceName: async () => 'test-device',
    ...fields,
  });
}
