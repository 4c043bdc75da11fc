import type { NextPrevIds } from '../../entities/channels/channels-model';

/** The player end that fetches ahead; a player that cannot just fails the call. */
export interface PrefetchingPlayer {
  prefetch(url: string): Promise<void>;
}

/** What zapping ahead needs of the channel catalogue. */
export interface ZapAheadCatalogue {
  readonly selectedChannelId: number | undefined;
  readonly nextPrevIds: ReadonlyMap<number, NextPrevIds>;
  playAddressOf(channelId: number): string | undefined;
}

/**
 * Tells the player which streams the viewer can reach with the next key press, so that it fetches
 * them ahead: the playing channel's Up and Down neighbours once its stream plays, and the drawer's
 * focused channel once the focus rests on it. Nothing is asked while `quiet` says so (the drawer is
 * moving, or the application is not in the foreground), and no address twice in a row.
 */
export class ZapAhead {
  /** The stream whose neighbours were asked for last. */
  private _neighboursOf: string | undefined;
  private _focused: number | undefined;

  constructor(
    private readonly _player: PrefetchingPlayer,
    private readonly _catalogue: ZapAheadCatalogue,
    private readonly _quiet: () => boolean,
  ) {}

  /**
   * The stream at `source` plays, that of the selected channel: its neighbours come next. Only a
   * stream that plays since the last call counts; the previous one may still report while the
   * catalogue selects the next channel.
   */
  playing(source: string): void {
    const id = this._selected();
    if (id === undefined || source === this._neighboursOf || this._quiet()) return;
    this._neighboursOf = source;
    this._focused = undefined;
    const ids = this._catalogue.nextPrevIds.get(id);
    if (ids === undefined) return;
    this._ask(ids.nextId, id);
    if (ids.prevId !== ids.nextId) this._ask(ids.prevId, id);
  }

  /** The drawer's focus rests on `channelId`. */
  focused(channelId: number | undefined): void {
    if (channelId === undefined || channelId === this._focused || this._quiet()) return;
    this._focused = channelId;
    this._ask(channelId, this._selected());
  }

  private _ask(channelId: number, playing: number | undefined): void {
    if (channelId === playing) return;
    const url = this._catalogue.playAddressOf(channelId);
    if (url !== undefined && url !== '') void this._player.prefetch(url);
  }

  private _selected(): number | undefined {
    try {
      return this._catalogue.selectedChannelId;
    } catch {
      return undefined;
    }
  }
}
