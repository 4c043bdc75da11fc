import { Unauthorized } from '../../../shared/api/http-errors';
import type { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { Metrica } from '../../../shared/metrica/metrica';
import { type Clock, DateTime, systemClock } from '../../../shared/types/date-time';
import { Bloc, type Emit } from '../../../toolkit/bloc';
import { SelectChannelEvent } from '../../channels-list/bloc/channels-event';
import { ChannelSelectedState, type ChannelsState } from '../../channels-list/bloc/channels-state';
import { ProgramRepository } from '../program-repository';
import {
  GetChannelProgramEvent,
  type ProgramEvent,
  SelectProgramEvent,
  SetProgramLabelEvent,
  TickPlaybackTimeEvent,
} from './program-event';
import {
  ErrorProgramState,
  LoadingProgramState,
  ProgramIsReadyState,
  type ProgramState,
  SetProgramLabelState,
} from './program-state';

/** Title of the placeholder that stands for a moment the guide does not cover. */
export const NO_GUIDE_TITLE = 'Телегид отсутствует';
export const GUIDE_UNAVAILABLE_MESSAGE = 'Ошибка. ТВ-программа не доступна';

/**
 * How long a live selection has to last before the guide of its channel is loaded again: zapping
 * through channels asks the server for the guide of the channel the viewer stays on only, and the
 * reload (request, reading, the list's new rows) does not compete with the start of the new stream.
 */
export const GUIDE_RELOAD_DELAY_MS = 1000;

/** What the store needs of the channel catalogue (`ChannelsBloc`). */
export interface ProgramCatalogue {
  listen(listener: (state: ChannelsState) => void): () => void;
  /** The last selected channel's id; reading it before the catalogue's settings are loaded fails. */
  readonly selectedChannelId: number | undefined;
  getSelectedChannel(): ChannelModel | undefined;
  /** The operator's id of the channel with this id of the program (they differ for a repeated id). */
  serverChannelId(channelId: number): number;
  add(event: SelectChannelEvent): void;
}

/** What the store needs of the authentication state machine (`AuthBloc`). */
export interface TokenRefresher {
  refreshToken(followUp: () => void): Promise<void>;
}

export interface ProgramBlocOptions {
  repository?: ProgramRepository;
  clock?: Clock;
  /** Receives the failures the store swallows. */
  metrica?: Pick<Metrica, 'errorLogger'>;
  /** How long a live selection waits for its guide reload; `GUIDE_RELOAD_DELAY_MS` unless given. */
  reloadDelayMs?: number;
}

/**
 * The TV guide while the TV page is open: loads and caches guides per channel, finds the programme at
 * a moment, tells the player which programme plays (the label) and moves the label on when a live
 * programme ends, and turns a programme chosen in the guide into a selection in the catalogue.
 */
export class ProgramBloc extends Bloc<ProgramEvent, ProgramState> {
  private readonly _authBloc: TokenRefresher;
  private readonly _relChannelsBloc: ProgramCatalogue;
  private readonly _subscription: () => void;
  private readonly _repository: ProgramRepository;
  private readonly _clock: Clock;
  private readonly _metrica: Pick<Metrica, 'errorLogger'>;
  private readonly _reloadDelayMs: number;

  /** The guide last loaded by `GetChannelProgramEvent`. */
  programs: readonly ProgramModel[] = [];
  /** The channel whose guide `programs` holds; it changes only when a load completes. */
  focusChannelId: number | undefined;
  /** The programme of the current selection, shown in the player's label. */
  playingProgram: ProgramModel | undefined;
  readonly cachedPrograms = new Map<number, readonly ProgramModel[]>();
  /** A refresh started by a tick is under way. */
  private _tickRefreshRunning = false;
  /** The guide reload of the last live selection, while it waits. */
  private _reloadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(authBloc: TokenRefresher, channelsBloc: ProgramCatalogue, options: ProgramBlocOptions = {}) {
    super(new LoadingProgramState());
    this._authBloc = authBloc;
    this._relChannelsBloc = channelsBloc;
    this._repository = options.repository ?? new ProgramRepository();
    this._clock = options.clock ?? systemClock;
    this._metrica = options.metrica ?? Metrica.instance;
    this._reloadDelayMs = options.reloadDelayMs ?? GUIDE_RELOAD_DELAY_MS;
    this._subscription = channelsBloc.listen((state) => this._onCatalogueState(state));

    this.on(GetChannelProgramEvent, (event, emit) => this._onGetChannelProgram(event, emit));
    this.on(SetProgramLabelEvent, (event, emit) => this._onSetProgramLabel(event, emit));
    this.on(SelectProgramEvent, (event, emit) => this._onSelectProgram(event, emit));
    this.on(TickPlaybackTimeEvent, (event, emit) => this._onTickPlaybackTime(event, emit));
  }

  get selectedChannelId(): number | undefined {
    return this._relChannelsBloc.selectedChannelId;
  }

  /** Whether the guide on screen belongs to the channel that plays. */
  get isSelectedAndFocusChannelsMatch(): boolean {
    return this.focusChannelId === this.selectedChannelId;
  }

  /**
   * The cached guide, else a fetch. A rejected token (`Unauthorized`) goes to the caller, which repairs it;
   * any other failure is logged and gives an empty guide. A failed fetch is not cached.
   */
  async getProgramsByChannelId(channelId: number): Promise<readonly ProgramModel[]> {
    const cached = this.getCachedProgramByChannelId(channelId);
    if (cached !== undefined) return cached;
    try {
      const programs = await this._repository.getProgramByChannelId(
        this._relChannelsBloc.serverChannelId(channelId),
      );
      this.setCachedProgramByChannelId(channelId, programs);
      return programs;
    } catch (failure) {
      if (failure instanceof Unauthorized) throw failure;
      this._metrica.errorLogger(failure);
      return [];
    }
  }

  getCachedProgramByChannelId(channelId: number): readonly ProgramModel[] | undefined {
    return this.cachedPrograms.get(channelId);
  }

  setCachedProgramByChannelId(channelId: number, programs: readonly ProgramModel[]): void {
    this.cachedPrograms.set(channelId, programs);
  }

  cleanCachedProgramsList(): void {
    this.cachedPrograms.clear();
  }

  /** The first programme of the guide that includes the moment, else the day placeholder; never none. */
  findProgramByTime(
    moment: DateTime,
    channelId: number,
    programs: readonly ProgramModel[] = this.programs,
  ): ProgramModel {
    for (const program of programs) {
      if (program.isIncludedTime(moment)) return program;
    }
    return ProgramModel.dayPlaceholder(moment, channelId, NO_GUIDE_TITLE);
  }

  /** Position in `programs` of the first programme that starts at `start`. */
  getJumpIndex(start: DateTime): number | undefined {
    const index = this.programs.findIndex((program) => program.start.equals(start));
    return index < 0 ? undefined : index;
  }

  override close(): void {
    this._subscription();
    clearTimeout(this._reloadTimer);
    super.close();
  }

  private _onCatalogueState(state: ChannelsState): void {
    if (!(state instanceof ChannelSelectedState)) return;
    this.playingProgram = state.program;
    this.add(new SetProgramLabelEvent(state.program));
    clearTimeout(this._reloadTimer);
    this._reloadTimer = undefined;
    // A closed archive span does not reach the present, so the guide on screen stays as it is.
    const lastSelected = this._relChannelsBloc.selectedChannelId;
    if (lastSelected === undefined || !state.isLiveStream) return;
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = undefined;
      this.add(new GetChannelProgramEvent(lastSelected));
    }, this._reloadDelayMs);
  }

  private async _onGetChannelProgram(event: GetChannelProgramEvent, emit: Emit<ProgramState>): Promise<void> {
    const { channelId } = event;
    emit(new LoadingProgramState());
    try {
      const programs = await this.getProgramsByChannelId(channelId);
      this.programs = programs;
      const now = DateTime.now(this._clock);
      // The playing channel's guide marks what plays, which may be an archived programme.
      const playing = this.playingProgram;
      const marked =
        channelId === this._relChannelsBloc.selectedChannelId && playing !== undefined
          ? playing
          : this.findProgramByTime(now, channelId, programs);
      const jumpIndex = marked.isEmpty ? programs.length - 1 : this.getJumpIndex(marked.start);
      this.focusChannelId = channelId;
      emit(new ProgramIsReadyState(jumpIndex, marked.isEmpty ? undefined : marked, programs));
    } catch (failure) {
      if (failure instanceof Unauthorized) {
        await this._authBloc.refreshToken(() => this.add(new GetChannelProgramEvent(channelId)));
        return;
      }
      this._metrica.errorLogger(failure);
      emit(new ErrorProgramState(GUIDE_UNAVAILABLE_MESSAGE));
    }
  }

  private _onSetProgramLabel(event: SetProgramLabelEvent, emit: Emit<ProgramState>): void {
    emit(new SetProgramLabelState(event.program, this._isRecordExist()));
  }

  private _onSelectProgram(event: SelectProgramEvent, emit: Emit<ProgramState>): void {
    const channelId = this.focusChannelId;
    if (channelId === undefined) return;
    // The catalogue answers with `ChannelSelectedState`, which sets `playingProgram`.
    this._relChannelsBloc.add(new SelectChannelEvent(channelId, event.program));
    emit(new ProgramIsReadyState(event.index, event.program, this.programs));
  }

  /**
   * Moves the label on when the live programme has ended. A rejected token on the guide starts one
   * refresh, which repeats the tick; ticks that come while it runs leave the server alone, since each of
   * them would otherwise start a refresh of its own and three within 9 s end on the sign-in form.
   */
  private async _onTickPlaybackTime(event: TickPlaybackTimeEvent, emit: Emit<ProgramState>): Promise<void> {
    const lastSelected = this._relChannelsBloc.selectedChannelId;
    const playing = this.playingProgram;
    if (lastSelected === undefined || playing === undefined || !event.isLiveStream) return;
    if (playing.isIncludedTime(event.time) || this._tickRefreshRunning) return;
    let programs: readonly ProgramModel[];
    try {
      programs = await this.getProgramsByChannelId(lastSelected);
    } catch (failure) {
      if (!(failure instanceof Unauthorized)) throw failure;
      // A tick whose request was under way when another one started the refresh leaves it at that.
      if (this._tickRefreshRunning) return;
      this._tickRefreshRunning = true;
      try {
        await this._authBloc.refreshToken(() => this.add(event));
      } finally {
        this._tickRefreshRunning = false;
      }
      return;
    }
    const candidate = this.findProgramByTime(event.time, lastSelected, programs);
    if (candidate.isEmpty) return;
    this.playingProgram = candidate;
    emit(new SetProgramLabelState(candidate, this._isRecordExist()));
    const selected = this.selectedChannelId;
    if (selected !== undefined && selected === this.focusChannelId) {
      this.add(new GetChannelProgramEvent(selected));
    }
  }

  private _isRecordExist(): boolean {
    return this._relChannelsBloc.getSelectedChannel()?.isRecordExist ?? false;
  }
}
