import { BrowserConnectivity } from '../platform/connectivity';
import { BrowserDeviceInfo, getDeviceName } from '../platform/device-info';
import { LocalStorageKeyValueStore } from '../platform/key-value-store';
import { MethodMessenger } from '../platform/method-channel/method-channel';
import { SecureStore } from '../platform/secure-store';
import { Http } from '../shared/api/http';
import { AppServices } from '../shared/app-services';
import { Config } from '../shared/config/config';
import { ConsoleLogPrinter, DevelopmentFilter } from '../shared/metrica/log-printer';
import { Metrica } from '../shared/metrica/metrica';
import { Connect } from '../shared/tools/connect';
import { FocusManager } from '../toolkit/focus-manager';

/**
 * Builds the program's app-wide services, once, at start. This is the one place where they are created
 * and wired to each other; every part below receives what it needs from here, through the lookup or its
 * constructor, and none builds a service of its own.
 */
export function createAppServices(): AppServices {
  // The sink and the client need each other: the client logs its requests into the sink, and the sink
  // sends the viewing reports through the client, which it takes when a report leaves.
  const metrica: Metrica = new Metrica(new DevelopmentFilter(new ConsoleLogPrinter()), () => http);
  const http = new Http(Config.apiBaseUrl, metrica);
  const connectivity = BrowserConnectivity.forBrowser();
  return new AppServices({
    http,
    metrica,
    messenger: new MethodMessenger(),
    focus: new FocusManager(),
    store: LocalStorageKeyValueStore.forBrowser(),
    secureStore: SecureStore.forBrowser((failure) => metrica.errorLogger(failure)),
    connect: new Connect(connectivity, Config.probeUrls),
    connectivity,
    deviceName: () => getDeviceName(BrowserDeviceInfo.forBrowser()),
  });
}
