import { Unauthorized } from '../../../shared/api/http-errors';
import type { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import type { ChannelType } from '../../../shared/api/v1/channels/channel-type';
import { MetricsChannelChangeModel } from '../../../shared/api/v1/metrics/metrics-channel-change-model';
import type { IMetricsModel } from '../../../shared/api/v1/metrics/metrics-model';
import type { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { DataFormatError } from '../../../shared/types/data-format-error';
import { type Clock, DateTime, systemClock } from '../../../shared/types/date-time';
import { Bloc, type Emit } from '../../../toolkit/bloc';
import { ChannelSettings } from '../channel-settings';
import {
  type ChannelsModel,
  EMPTY_CHANNELS_MODEL,
  genChannelsModel,
  type NextPrevIds,
} from '../channels-model';
import type { ChannelsRepository } from '../channels-repository';
import { type PlayAddress, playAddressNow, streamUrlWithTimeshift } from '../play-address';
import {
  type ChannelsEvent,
  InitChannelsEvent,
  MarkAsFavoriteEvent,
  NextChannelEvent,
  PrevChannelEvent,
  ReinitChannelsEvent,
  SelectChannelEvent,
  UpdateChannelsEvent,
} from './channels-event';
import {
  ChannelSelectedState,
  ChannelsErrorState,
  ChannelsInitialState,
  ChannelsReadyState,
  ChannelsReinitialState,
  type ChannelsState,
} from './channels-state';

/** No channel of the filter kind after setting up. */
export const NO_CHANNELS_MESSAGE = 'Отсутствуют доступные каналы';
/** Setting up or refetching failed with a failure that has no text of its own. */
export const CHANNELS_FAILED_MESSAGE = 'Возникла ошибка при получении списка каналов';
/** A periodic refresh failed; the previous lists stay. */
export const UPDATE_FAILED_MESSAGE = 'Ошибка обновления каналов';

/** The refresh period when the server gives none that can be used. */
export const DEFAULT_UPDATE_PERIOD_SEC = 120;

/** What the catalogue needs of the authentication state machine. */
export interface ChannelsAuth {
  /** The server's settings for the device; reading them without credentials is a failure. */
  readonly settings: { readonly updatingChannelsPeriodInSec: number };
  /** Renews the credentials; `followUp` runs once the device is authorised again, or never. */
  refreshToken(followUp: () => void): Promise<void>;
}

/** What the catalogue needs of the log sink. */
export interface ChannelsMetrica {
  readonly trackingIsAllow: boolean;
  tracking(model: IMetricsModel): void;
  info(entry: unknown): void;
  errorLogger(failure: unknown): void;
}

export interface ChannelsBlocOptions {
  repository: ChannelsRepository;
  metrica: ChannelsMetrica;
  /** Where the present moment of the stream addresses comes from. */
  clock?: Clock;
}

interface UpdateTimer {
  readonly handle: ReturnType<typeof setInterval>;
  running: boolean;
}

/** The text a failure shows in the error state. */
function failureMessage(failure: unknown): string {
  let text: string;
  try {
    text = String(failure);
  } catch {
    return CHANNELS_FAILED_MESSAGE;
  }
  return text === 'null' || text === 'undefined' || text === '' ? CHANNELS_FAILED_MESSAGE : text;
}

/**
 * The channel catalogue of the TV page: the whole channel list, the user's channel settings and the
 * lists for the current kind filter with favourites first. Selects channels by id, by neighbour and by
 * number, builds the address to play, refetches the list periodically and reports channel changes to
 * the viewing metrics.
 */
export class ChannelsBloc extends Bloc<ChannelsEvent, ChannelsState> {
  readonly repository: ChannelsRepository;
  private readonly _authBloc: ChannelsAuth;
  private readonly _metrica: ChannelsMetrica;
  private readonly _clock: Clock;
  private _channelSettings: ChannelSettings | undefined;
  private _allChannels: readonly ChannelModel[] = [];
  private _allChannelsAsMap = new Map<number, ChannelModel>();
  private _channelsModel: ChannelsModel = EMPTY_CHANNELS_MODEL;
  private _updateTimer: UpdateTimer | undefined;

  constructor(authBloc: ChannelsAuth, options: ChannelsBlocOptions) {
    super(new ChannelsInitialState());
    this._authBloc = authBloc;
    this.repository = options.repository;
    this._metrica = options.metrica;
    this._clock = options.clock ?? systemClock;

    this.on(InitChannelsEvent, (event, emit) => this._onInit(event, emit));
    this.on(ReinitChannelsEvent, (_, emit) => this._onReinit(emit));
    this.on(UpdateChannelsEvent, (_, emit) => this._onUpdate(emit));
    this.on(SelectChannelEvent, (event, emit) => this._onSelect(event, emit));
    this.on(NextChannelEvent, () => this._onNeighbour((ids) => ids.nextId));
    this.on(PrevChannelEvent, () => this._onNeighbour((ids) => ids.prevId));
    this.on(MarkAsFavoriteEvent, (event, emit) => this._onMarkAsFavorite(event, emit));
  }

  /** The whole list as last fetched or given, in server order. */
  get allChannels(): readonly ChannelModel[] {
    return this._allChannels;
  }

  /** Channel id → channel over the whole list (all kinds), in list order. */
  get allChannelsAsMap(): ReadonlyMap<number, ChannelModel> {
    return this._allChannelsAsMap;
  }

  get filteredChannels(): ReadonlyMap<number, ChannelModel> {
    return this._channelsModel.filteredChannels;
  }

  get nextPrevIds(): ReadonlyMap<number, NextPrevIds> {
    return this._channelsModel.nextPrevIds;
  }

  /** The channels of the filter kind as the list shows them: favourites first. */
  get sortedChannels(): readonly ChannelModel[] {
    return this._channelsModel.sortedChannels;
  }

  /** The channel selected last; reading it before the settings are loaded is a failure. */
  get selectedChannelId(): number | undefined {
    return this._settings.lastSelected;
  }

  /** The kind the lists show; reading it before the settings are loaded is a failure. */
  get currentChannelType(): ChannelType {
    return this._settings.filterChannelType;
  }

  private get _settings(): ChannelSettings {
    const settings = this._channelSettings;
    if (settings === undefined) throw new Error('Настройки каналов ещё не загружены');
    return settings;
  }

  /**
   * Rebuilds the lists from the whole list, the kind filter and the favourites; a given kind becomes the
   * filter (stored with the next save of the settings). Emits nothing.
   */
  generateNewChannelsList(channelType?: ChannelType): void {
    const settings = this._settings;
    if (channelType !== undefined) settings.filterChannelType = channelType;
    this._channelsModel = genChannelsModel(
      this._allChannels,
      settings.filterChannelType,
      settings.listFavorite,
    );
  }

  cacheAllChannels(channels: readonly ChannelModel[]): void {
    this._allChannels = channels;
    const map = new Map<number, ChannelModel>();
    for (const channel of channels) map.set(channel.id, channel);
    this._allChannelsAsMap = map;
  }

  /**
   * The channel of `channelId`, else of the last selection. An id the list no longer holds falls back to
   * the first channel of the whole list, which then becomes the last selection (stored with the next
   * save). Undefined without an id or with an empty list.
   */
  getSelectedChannel(channelId?: number): ChannelModel | undefined {
    const settings = this._settings;
    const id = channelId ?? settings.lastSelected;
    if (id === undefined) return undefined;
    const channel = this._allChannelsAsMap.get(id);
    if (channel !== undefined) return channel;
    const first = this._allChannelsAsMap.values().next();
    if (first.done) return undefined;
    settings.lastSelected = first.value.id;
    return first.value;
  }

  /**
   * The address a selection of `channelId` would play now (its current programme), for fetching it
   * ahead; undefined for an id the list does not hold.
   */
  playAddressOf(channelId: number): string | undefined {
    const channel = this._allChannelsAsMap.get(channelId);
    return channel === undefined ? undefined : playAddressNow(channel, DateTime.now(this._clock));
  }

  serverChannelId(channelId: number): number {
    return this._allChannelsAsMap.get(channelId)?.serverId ?? channelId;
  }

  /** The id of the first channel of the filter kind with the number; other kinds are not searched. */
  getChannelIdByChannelOrderNumber(order: number): number | undefined {
    for (const channel of this._channelsModel.filteredChannels.values()) {
      if (channel.order === order) return channel.id;
    }
    return undefined;
  }

  /**
   * Starts the periodic refresh on the server's period, unless it is running already. Does nothing once
   * the catalogue is closed.
   */
  startTimerPeriodicUpdatingChannels(): void {
    if (this.isClosed || this._updateTimer?.running) return;
    const period = this._authBloc.settings.updatingChannelsPeriodInSec;
    // A period that is no positive number would hammer the server; the server's default stands in.
    const seconds = Number.isFinite(period) && period > 0 ? period : DEFAULT_UPDATE_PERIOD_SEC;
    const handle = setInterval(() => this.add(new UpdateChannelsEvent()), seconds * 1000);
    this._updateTimer = { handle, running: true };
  }

  /** Cancels the periodic refresh; a later start creates a new timer. */
  stopTimerPeriodicUpdatingChannels(): void {
    const timer = this._updateTimer;
    if (timer === undefined) return;
    clearInterval(timer.handle);
    timer.running = false;
  }

  override close(): void {
    this.stopTimerPeriodicUpdatingChannels();
    this._updateTimer = undefined;
    super.close();
  }

  /**
   * The address to play for `program` of the selected channel. A channel with an archive whose address
   * has no ".m3u8" playlist to derive an archive address from plays its live address.
   */
  private _streamUrlWithTimeshift(channel: ChannelModel, program: ProgramModel): PlayAddress {
    const now = DateTime.now(this._clock);
    const { streamUrl } = channel;
    const address = streamUrlWithTimeshift(program, streamUrl, channel.isRecordExist, now);
    if (address !== undefined) return address;
    this._metrica.info({
      message: 'no archive address without a ".m3u8" playlist, the live address is played',
      channelId: channel.id,
      streamUrl,
    });
    return { isLiveStream: true, startTime: now, streamUrl };
  }

  /**
   * The stored settings. A stored text that cannot be read would keep the catalogue without settings
   * on this and every later start, with nothing the user could do about it; it is logged and the
   * defaults stand in, which the setting up then stores over it.
   */
  private async _loadSettings(): Promise<ChannelSettings> {
    try {
      return await this.repository.getSettings();
    } catch (failure) {
      if (!(failure instanceof DataFormatError)) throw failure;
      this._metrica.errorLogger(failure);
      return new ChannelSettings();
    }
  }

  private async _onInit(event: InitChannelsEvent, emit: Emit<ChannelsState>): Promise<void> {
    try {
      const settings = await this._loadSettings();
      this._channelSettings = settings;
      if (settings.lastSelected === undefined) settings.lastSelected = event.channels[0]?.id;
      await this.repository.saveChannelSettingsInStorage(settings);
      this.cacheAllChannels(event.channels);
      this.generateNewChannelsList();
      this.startTimerPeriodicUpdatingChannels();
      if (this.filteredChannels.size === 0) {
        emit(new ChannelsErrorState(NO_CHANNELS_MESSAGE));
        return;
      }
      emit(new ChannelsReadyState());
    } catch (failure) {
      await this._onLoadFailure(failure, emit, () => this.add(new InitChannelsEvent(event.channels)));
    }
  }

  private async _onReinit(emit: Emit<ChannelsState>): Promise<void> {
    emit(new ChannelsReinitialState());
    try {
      this.cacheAllChannels(await this.repository.getAllChannels());
      this.generateNewChannelsList();
      this.startTimerPeriodicUpdatingChannels();
      emit(new ChannelsReadyState());
      const last = this._settings.lastSelected;
      if (last !== undefined) this.add(new SelectChannelEvent(last));
    } catch (failure) {
      await this._onLoadFailure(failure, emit, () => this.add(new ReinitChannelsEvent()));
    }
  }

  private async _onUpdate(emit: Emit<ChannelsState>): Promise<void> {
    try {
      this.cacheAllChannels(await this.repository.getAllChannels());
      this.generateNewChannelsList();
      emit(new ChannelsReadyState());
    } catch (failure) {
      if (failure instanceof Unauthorized) {
        await this._authBloc.refreshToken(() => this.add(new UpdateChannelsEvent()));
        return;
      }
      this._metrica.errorLogger(failure);
      emit(new ChannelsReadyState(UPDATE_FAILED_MESSAGE));
    }
  }

  /** A rejected token is renewed and the work repeated; anything else becomes the error state. */
  private async _onLoadFailure(failure: unknown, emit: Emit<ChannelsState>, repeat: () => void) {
    if (failure instanceof Unauthorized) {
      await this._authBloc.refreshToken(repeat);
      return;
    }
    this._metrica.errorLogger(failure);
    emit(new ChannelsErrorState(failureMessage(failure)));
  }

  private async _onSelect(event: SelectChannelEvent, emit: Emit<ChannelsState>): Promise<void> {
    const settings = this._settings;
    const changed = event.channelId !== settings.lastSelected;
    settings.lastSelected = event.channelId;
    const channel = this.getSelectedChannel();
    await this.repository.saveChannelSettingsInStorage(settings);
    if (channel === undefined) return;

    const program = event.program ?? channel.currentProgram;
    const address = this._streamUrlWithTimeshift(channel, program);
    emit(
      new ChannelSelectedState({
        channelId: channel.id,
        title: channel.title,
        streamUrl: address.streamUrl,
        order: channel.order,
        startTime: address.startTime,
        program,
        isLiveStream: address.isLiveStream,
        type: channel.type,
        logo: channel.logo,
      }),
    );

    if (changed && this._metrica.trackingIsAllow) {
      this._metrica.tracking(MetricsChannelChangeModel.forChannel(channel, program));
    }
  }

  private _onNeighbour(pick: (ids: NextPrevIds) => number): void {
    const last = this._settings.lastSelected;
    const ids = last === undefined ? undefined : this._channelsModel.nextPrevIds.get(last);
    if (ids !== undefined) this.add(new SelectChannelEvent(pick(ids)));
  }

  private async _onMarkAsFavorite(event: MarkAsFavoriteEvent, emit: Emit<ChannelsState>): Promise<void> {
    const settings = this._settings;
    const favorites = settings.listFavorite;
    if (favorites.has(event.channelId)) favorites.delete(event.channelId);
    else favorites.add(event.channelId);
    this.generateNewChannelsList();
    await this.repository.saveChannelSettingsInStorage(settings);
    emit(new ChannelsReadyState());
  }
}
