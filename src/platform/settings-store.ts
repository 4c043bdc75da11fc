import type { KeyValueStore } from './key-value-store';

/** A settings record as the store keeps it: its JSON text form, written whole. */
export interface StoredForm {
  toString(): string;
}

/** What the store needs to know of one kind of settings. */
export interface SettingsKind<T extends StoredForm> {
  /** The key of the key-value store it lives under. */
  readonly key: string;
  /** Reads the stored text; a text it cannot read fails with a data-format failure. */
  fromString(text: string): T;
  /** The settings of a device that has none stored yet. */
  defaults(): T;
}

/**
 * One kind of settings in the key-value store, rewritten whole on every save. Every kind follows the
 * same policy:
 * - nothing stored: the defaults are stored at once and answered (also when the store refuses them);
 * - a stored text that cannot be read: `read()` fails with the data-format failure and leaves the text in
 *   place, so that nothing is lost unseen; what happens then is the owner's decision (the catalogue
 *   shows its error; the player logs it and plays at the automatic ratio, leaving the text until the
 *   next choice; the drawer logs it and stores and opens its default tab).
 */
export class SettingsStore<T extends StoredForm> {
  constructor(
    private readonly _store: KeyValueStore,
    private readonly _kind: SettingsKind<T>,
  ) {}

  get key(): string {
    return this._kind.key;
  }

  async read(): Promise<T> {
    const text = await this._store.read(this._kind.key);
    if (text !== undefined) return this._kind.fromString(text);
    const settings = this._kind.defaults();
    await this.write(settings);
    return settings;
  }

  /** Answers the store's success flag. */
  write(settings: T): Promise<boolean> {
    return this._store.write(this._kind.key, settings.toString());
  }
}
