import type { IVideoPlayer } from '../../module/features/video-player/i-video-player';
import { LocalStorageKeyValueStore } from '../../platform/key-value-store';
import type { ChannelType } from '../../shared/api/v1/channels/channel-type';
import { Metrica } from '../../shared/metrica/metrica';
import { DateTime } from '../../shared/types/date-time';
import { Observable } from '../../toolkit/observable';
import type { ChannelSelectedFields } from '../channels-list/bloc/channels-state';
import { ProgramData } from './program-data';
import { StatusVideo } from './status-video';
import { VideoSettingsModel } from './video-settings-model';
import { VideoSettingsRepository } from './video-settings-repository';

/** How long the control panel stays after its last use. */
export const CONTROL_PANEL_TIMEOUT_MS = 10_000;
/** At most one playback tick goes to the programme store in this time. */
export const PLAYBACK_TICK_INTERVAL_MS = 1000;

/** What a channel start needs of the catalogue's selected-channel state. */
export type PlayChannelFields = Pick<
  ChannelSelectedFields,
  'streamUrl' | 'isLiveStream' | 'startTime' | 'title' | 'order' | 'type' | 'logo'
>;

/** Receives the moment being shown and whether the stream runs on into the present. */
export type PlaybackTick = (moment: DateTime, isLiveStream: boolean) => void;

type TimerHandle = ReturnType<typeof setTimeout>;

export interface VideoControllerOptions {
  settingsRepository?: VideoSettingsRepository;
  logError?: (failure: unknown) => void;
}

/**
 * The playback state of the TV page: starts streams through the native player, turns its reports into
 * a status and the programme's progress, ticks the programme store at most once a second, converts
 * seeks into stream positions, keeps the control panel shown for a while after its last use and keeps
 * the user's aspect-ratio choice. Durations (`progress`, seek targets) are in microseconds.
 */
export class VideoController extends Observable {
  readonly settingsRepository: VideoSettingsRepository;
  /** Installed by the player screen. */
  onPlaybackTick: PlaybackTick | undefined;

  private _status = StatusVideo.isStarting;
  private _controlPanelIsOpen = false;
  private _controlPanelTimer: TimerHandle | undefined;
  /** Held open without timer (the ratio list is open). */
  private _controlPanelHeld = false;
  private _tickTimer: TimerHandle | undefined;
  private _videoPlayerSettings = new VideoSettingsModel();
  private _programData: ProgramData | undefined;
  private _showProgressBar = false;
  private _channelType: ChannelType | undefined;
  private _channelTitle = '';
  private _number = 0;
  private _channelLogoUrl: string | undefined;
  // Until the first channel start no stream is open and no report is handled.
  private _startTimeFromUrl = DateTime.now();
  private _isLiveStream = false;
  private _progress = 0;
  /** The playback moment that `progress` stands for: the latest report, seek or stream start; none before. */
  private _progressMoment: DateTime | undefined;
  private readonly _logError: (failure: unknown) => void;

  constructor(
    readonly player: IVideoPlayer,
    options: VideoControllerOptions = {},
  ) {
    super();
    this.settingsRepository =
      options.settingsRepository ?? new VideoSettingsRepository(LocalStorageKeyValueStore.forBrowser());
    this._logError = options.logError ?? ((failure) => Metrica.instance.errorLogger(failure));
  }

  get status(): StatusVideo {
    return this._status;
  }

  get controlPanelIsOpen(): boolean {
    return this._controlPanelIsOpen;
  }

  /** Present while the panel is due to be hidden. */
  get controlPanelTimer(): TimerHandle | undefined {
    return this._controlPanelTimer;
  }

  /** Present while a tick has been sent less than a second ago. */
  get tickTimer(): TimerHandle | undefined {
    return this._tickTimer;
  }

  get programData(): ProgramData | undefined {
    return this._programData;
  }

  /** The playing channel has an archive. */
  get showProgressBar(): boolean {
    return this._showProgressBar;
  }

  get channelType(): ChannelType | undefined {
    return this._channelType;
  }

  get channelTitle(): string {
    return this._channelTitle;
  }

  /** The playing channel's order number. */
  get number(): number {
    return this._number;
  }

  get channelLogoUrl(): string | undefined {
    return this._channelLogoUrl;
  }

  /** Playback position from the start of `programData`, in microseconds. */
  get progress(): number {
    return this._progress;
  }

  /** The effective ratio: the stored choice, else what the native player reports. */
  get aspectRatio(): number {
    return this._videoPlayerSettings.aspectRatio ?? this.player.data.aspectRatio;
  }

  /** The moment being shown: the stream's start plus the reported position. */
  get progressAbs(): DateTime {
    return this._startTimeFromUrl.add({ microseconds: this.player.data.position });
  }

  /**
   * Loads the stored player settings. Settings that cannot be read are logged and replaced by the
   * defaults for this run, so a damaged preference never keeps the picture from playing; the stored
   * text stays as it is until the next choice overwrites it.
   */
  async init(): Promise<this> {
    try {
      this._videoPlayerSettings = await this.settingsRepository.getSettings();
    } catch (failure) {
      this._logError(failure);
      this._videoPlayerSettings = new VideoSettingsModel();
    }
    return this;
  }

  async playChannel(channel: PlayChannelFields): Promise<void> {
    this._channelType = channel.type;
    this._channelTitle = channel.title;
    this._number = channel.order;
    this._channelLogoUrl = channel.logo;
    this._isLiveStream = channel.isLiveStream;
    this._startTimeFromUrl = channel.startTime;
    // The new stream plays from its start; `progress` keeps the previous programme's until its label.
    this._progressMoment = channel.startTime;
    try {
      // The player hears of the channel before anything on screen is redrawn for it.
      const opened = this.player.init(channel.streamUrl);
      this.setStatus(StatusVideo.isInitializzing);
      await opened;
      this.player.listeners.push(this._listenProgress);
      if (!(await this._play())) return;
      this.setStatus(StatusVideo.isPlaying);
      this.keepOpenedControlPanel();
    } catch (failure) {
      this._logError(failure);
      this.setStatus(StatusVideo.isError);
    }
  }

  async play(): Promise<void> {
    await this._play();
  }

  async pause(): Promise<void> {
    try {
      await this.player.pause();
      this._status = StatusVideo.isPause;
    } catch (failure) {
      this._logError(failure);
      this._status = StatusVideo.isError;
    }
    this.notifyListeners();
  }

  setStatus(status: StatusVideo): void {
    if (this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }

  /**
   * Shows the panel; it hides itself 10 seconds after this call. With `woTimer` the panel is held open
   * instead: every call until `releaseControlPanel` shows it without timer, so no key that reaches the
   * panel meanwhile can start the timer that the holder switched off.
   */
  keepOpenedControlPanel({ woTimer = false }: { woTimer?: boolean } = {}): void {
    this._controlPanelIsOpen = true;
    this.notifyListeners();
    this._cancelControlPanelTimer();
    if (woTimer) this._controlPanelHeld = true;
    if (this._controlPanelHeld || this.isDisposed) return;
    this._controlPanelTimer = setTimeout(() => {
      this._controlPanelTimer = undefined;
      this.offControlPanel();
    }, CONTROL_PANEL_TIMEOUT_MS);
  }

  /** Ends the hold of `keepOpenedControlPanel({ woTimer: true })`; the next call starts the timer again. */
  releaseControlPanel(): void {
    this._controlPanelHeld = false;
  }

  offControlPanel(): void {
    if (!this._controlPanelIsOpen) return;
    this._controlPanelIsOpen = false;
    this.notifyListeners();
  }

  /** Stores the choice (absent for automatic), then announces it; a refused save announces nothing. */
  async setAspectRatio(value: number | undefined): Promise<void> {
    this._videoPlayerSettings.aspectRatio = value;
    let saved: boolean;
    try {
      saved = await this.settingsRepository.saveVideoPlayerSettingsInStorage(this._videoPlayerSettings);
    } catch (failure) {
      this._logError(failure);
      return;
    }
    if (!saved) {
      this._logError(new Error('Настройки плеера не сохранены'));
      return;
    }
    this.notifyListeners();
  }

  /**
   * The programme that `progress` is measured from. When another programme takes its place (the label
   * moved on, or a stream of another programme started) the playback moment is measured from the new
   * start at once, so the bar never draws a position against the wrong programme until the next report.
   */
  setProgramData(showProgressBar: boolean, start: DateTime, stop: DateTime, title: string): void {
    const moment = this._progressMoment;
    if (moment !== undefined) this._progress = moment.differenceInMicroseconds(start);
    this._showProgressBar = showProgressBar;
    this._programData = new ProgramData(start, stop, title);
    this.notifyListeners();
  }

  /**
   * Seeks to `target` microseconds from the programme's start. An open-ended stream is opened again at
   * the same address first, so that the native player can reach the new position. Fails at once
   * without a programme; a refused "seekTo" only ends the seek.
   */
  async onSeekTo(target: number): Promise<void> {
    const program = this._programData;
    if (program === undefined) throw new Error('Перемотка без передачи');
    const position = target + program.start.differenceInMicroseconds(this._startTimeFromUrl);
    if (this._isLiveStream) {
      this._progress = target;
      this._progressMoment = program.start.add({ microseconds: target });
      try {
        await this.player.init(this.player.data.source);
      } catch (failure) {
        this._logError(failure);
        this.setStatus(StatusVideo.isError);
        return;
      }
      this.player.listeners.push(this._listenProgress);
      if (!(await this._play())) return;
    }
    try {
      await this.player.seekTo(position);
    } catch (failure) {
      this._logError(failure);
    }
  }

  /** Ends the controller: no timer fires and nothing is announced afterwards. */
  override async dispose(): Promise<void> {
    this._cancelControlPanelTimer();
    if (this._tickTimer !== undefined) clearTimeout(this._tickTimer);
    this._tickTimer = undefined;
    this.onPlaybackTick = undefined;
    try {
      await this.player.dispose();
    } finally {
      super.dispose();
    }
  }

  /** Sends "play"; the status follows the answer and is announced either way. */
  private async _play(): Promise<boolean> {
    let played: boolean;
    try {
      await this.player.play();
      this._status = StatusVideo.isPlaying;
      played = true;
    } catch (failure) {
      this._logError(failure);
      this._status = StatusVideo.isError;
      played = false;
    }
    this.notifyListeners();
    return played;
  }

  private _cancelControlPanelTimer(): void {
    if (this._controlPanelTimer !== undefined) clearTimeout(this._controlPanelTimer);
    this._controlPanelTimer = undefined;
  }

  /** Runs after every report of the native player. */
  private readonly _listenProgress = (): void => {
    const program = this._programData;
    const moment = this.progressAbs;
    this._progressMoment = moment;
    this._progress = program === undefined ? 0 : moment.differenceInMicroseconds(program.start);
    const status = this._statusFromReport();
    if (status !== undefined) this.setStatus(status);
    const tick = this.onPlaybackTick;
    if (this._tickTimer === undefined && tick !== undefined) {
      tick(this.progressAbs, this._isLiveStream);
      this._tickTimer = setTimeout(() => {
        this._tickTimer = undefined;
      }, PLAYBACK_TICK_INTERVAL_MS);
    }
    this.notifyListeners();
  };

  /** An error outranks buffering, buffering playing, playing completion; none leaves the status. */
  private _statusFromReport(): StatusVideo | undefined {
    const data = this.player.data;
    if (data.errorMessage !== undefined) return StatusVideo.isError;
    if (data.isBuffering) return StatusVideo.isBuffering;
    if (data.isPlaying) return StatusVideo.isPlaying;
    if (data.isCompleted) return StatusVideo.isPause;
    return undefined;
  }
}
