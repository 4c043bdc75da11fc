import type { Connectivity } from '../platform/connectivity';
import type { KeyValueStore } from '../platform/key-value-store';
import type { MethodMessenger } from '../platform/method-channel/method-channel';
import type { FocusManager } from '../toolkit/focus-manager';
import type { Http } from './api/http';
import type { Metrica } from './metrica/metrica';
import type { Connect } from './tools/connect';

/** The app-wide services, each built once. */
export interface AppServiceFields {
  /** The one client of the operator's API. */
  readonly http: Http;
  /** The log sink, also the sender of the viewing metrics. */
  readonly metrica: Metrica;
  /** Joins the application's ends of the named channels (the player's among them) to the native ends. */
  readonly messenger: MethodMessenger;
  /** The one focus tree of the page. */
  readonly focus: FocusManager;
  /** The plain key-value store of the settings (channels, tabs, player). */
  readonly store: KeyValueStore;
  /** The encrypted key-value store of the credentials. */
  readonly secureStore: KeyValueStore;
  /** Whether the internet is reachable, and waiting until it is. */
  readonly connect: Connect;
  /** The device's connection and its changes, under `connect`. */
  readonly connectivity: Connectivity;
  /** The device's name as the sign-in sends it. */
  readonly deviceName: () => Promise<string>;
}

/**
 * The app-wide services as the elements reach them: built in one place at start (the composition root
 * in `module/composition-root.ts`) and provided at the application root, found with
 * `useLookup(AppServices)`. The page-wide objects (the TV page's state machines, its lifecycle watch and
 * orientation lock) are built by the TV page over these.
 */
export class AppServices implements AppServiceFields {
  declare readonly http: Http;
  declare readonly metrica: Metrica;
  declare readonly messenger: MethodMessenger;
  declare readonly focus: FocusManager;
  declare readonly store: KeyValueStore;
  declare readonly secureStore: KeyValueStore;
  declare readonly connect: Connect;
  declare readonly connectivity: Connectivity;
  declare readonly deviceName: () => Promise<string>;

  constructor(fields: AppServiceFields) {
    Object.assign(this, fields);
  }
}
