import type { ChannelSelectedFields } from '../../entities/channels/bloc/channels-state';
import type { ChannelType } from '../../shared/api/v1/channels/channel-type';
import type { AudioTrack } from '../../shared/interface/audio-track';
import type { IVideoPlayer } from '../../shared/interface/video-player';
import { DateTime } from '../../shared/types/date-time';
import { Observable } from '../../toolkit/observable';
import { AudioTrackSettings, type AudioTrackSettingsRepository } from './audio-track-settings';
import { ProgramData } from './program-data';
import { StatusVideo } from './status-video';
import { StreamReconnector } from './stream-reconnector';
import { VideoSettingsModel } from './video-settings-model';
import type { VideoSettingsRepository } from './video-settings-repository';

/** How long the control panel stays after its last use. */
export const CONTROL_PANEL_TIMEOUT_MS = 10_000;
/** At most one playback tick goes to the programme store in this time. */
export const PLAYBACK_TICK_INTERVAL_MS = 1000;

/** Within this distance of the broadcast edge the picture counts as live, in microseconds. */
export const LIVE_TOLERANCE_US = 30_000_000;
/**
 * How far behind the present the way back to live lands, in microseconds: the newest segments of a
 * stream that runs into the present are still on their way.
 */
export const LIVE_EDGE_DELAY_US = 6_000_000;

/** What a channel start needs of the catalogue's selected-channel state. */
export type PlayChannelFields = Pick<
  ChannelSelectedFields,
  'channelId' | 'streamUrl' | 'isLiveStream' | 'startTime' | 'title' | 'order' | 'type' | 'logo'
>;

/** Receives the moment being shown and whether the stream runs on into the present. */
export type PlaybackTick = (moment: DateTime, isLiveStream: boolean) => void;

type TimerHandle = ReturnType<typeof setTimeout>;

export interface VideoControllerOptions {
  settingsRepository: VideoSettingsRepository;
  audioTrackRepository: AudioTrackSettingsRepository;
  logError: (failure: unknown) => void;
}

/**
 * The playback state of the TV page: starts streams through the native player, turns its reports into
 * a status and the programme's progress, ticks the programme store at most once a second, converts
 * seeks into stream positions, keeps the control panel shown for a while after its last use and keeps
 * the user's aspect-ratio choice. Durations (`progress`, seek targets) are in microseconds.
 */
export class VideoController extends Observable {
  readonly settingsRepository: VideoSettingsRepository;
  readonly audioTrackRepository: AudioTrackSettingsRepository;
  /** Installed by the player screen. */
  onPlaybackTick: PlaybackTick | undefined;

  private _status = StatusVideo.isStarting;
  private _controlPanelIsOpen = false;
  private _controlPanelTimer: TimerHandle | undefined;
  /** Held open without timer (the ratio list is open). */
  private _controlPanelHeld = false;
  private _tickTimer: TimerHandle | undefined;
  private _videoPlayerSettings = new VideoSettingsModel();
  private _aspectRatioChoices = 0;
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
  /** Where the failures that reach nobody else are logged. */
  readonly logError: (failure: unknown) => void;
  /** Opens a failed stream again now and then, while the channel stays selected and the app in front. */
  private readonly _reconnector = new StreamReconnector(() => void this._tryAgain());
  /** Counts channel starts, so that a try overtaken by one leaves it alone. */
  private _starts = 0;
  private _inForeground = true;
  private _audioChoices = new AudioTrackSettings();
  /** The playing channel's id; the remembered sound track goes by it. */
  private _channelId: number | undefined;
  /** The remembered sound track has been looked for in the open stream's tracks. */
  private _audioChoiceApplied = false;
  /**
   * The channel whose next start goes on to the broadcast edge (the way back to live from a closed
   * archive); any other start forgets it.
   */
  private _liveOnStart: number | undefined;

  constructor(
    readonly player: IVideoPlayer,
    options: VideoControllerOptions,
  ) {
    super();
    this.settingsRepository = options.settingsRepository;
    this.audioTrackRepository = options.audioTrackRepository;
    this.logError = options.logError;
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

  /** The open stream's sound tracks, as the native player reported them; none when it reports none. */
  get audioTracks(): readonly AudioTrack[] {
    return this.player.data.audioTracks;
  }

  /** The id of the sound track that plays. */
  get audioTrackId(): number | undefined {
    return this.player.data.audioTrackId;
  }

  /** How many aspect ratio choices have been stored; the player screen sends each, changed or not. */
  get aspectRatioChoices(): number {
    return this._aspectRatioChoices;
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
      this.logError(failure);
      this._videoPlayerSettings = new VideoSettingsModel();
    }
    // The chosen sound tracks follow the same rule.
    try {
      this._audioChoices = await this.audioTrackRepository.getSettings();
    } catch (failure) {
      this.logError(failure);
      this._audioChoices = new AudioTrackSettings();
    }
    return this;
  }

  /**
   * Switches to the sound track `id` of the open stream and remembers it for the channel. A refused
   * switch (a player that cannot, or does not know the method) changes nothing; a refused save keeps
   * the switch.
   */
  async setAudioTrack(id: number): Promise<void> {
    const track = this.audioTracks.find((each) => each.id === id);
    if (track === undefined) return;
    try {
      await this.player.setAudioTrack(id);
    } catch (failure) {
      this.logError(failure);
      return;
    }
    this.player.data.audioTrackId = id;
    this.notifyListeners();
    if (this._channelId === undefined) return;
    this._audioChoices.byChannel.set(this._channelId, { name: track.name, language: track.language });
    try {
      if (!(await this.audioTrackRepository.save(this._audioChoices))) {
        this.logError(new Error('Выбор звуковой дорожки не сохранён'));
      }
    } catch (failure) {
      this.logError(failure);
    }
  }

  /** Tries to open the failed stream again are under way (between tries, or during one). */
  get isReconnecting(): boolean {
    return this._reconnector.running;
  }

  /**
   * The picture runs behind the broadcast edge of a channel with an archive by more than 30 s: it
   * started at the programme's start, was sought back, or shows a past programme.
   */
  get isBehindLive(): boolean {
    if (!this._showProgressBar || this._programData === undefined) return false;
    const status = this._status;
    if (
      status !== StatusVideo.isPlaying &&
      status !== StatusVideo.isPause &&
      status !== StatusVideo.isBuffering
    ) {
      return false;
    }
    return DateTime.now().differenceInMicroseconds(this.progressAbs) > LIVE_TOLERANCE_US;
  }

  /**
   * Brings the picture to the broadcast edge. A stream that runs into the present is sought to its end;
   * a closed archive span cannot reach it, so `selectCurrentProgramme` (the channel's current programme,
   * through the catalogue) starts the stream that does, and that start goes on to its end.
   */
  async goLive(selectCurrentProgramme: () => void): Promise<void> {
    const program = this._programData;
    if (program === undefined) return;
    if (this._isLiveStream) {
      await this.onSeekTo(DateTime.now().differenceInMicroseconds(program.start) - LIVE_EDGE_DELAY_US);
      return;
    }
    this._liveOnStart = this._channelId;
    selectCurrentProgramme();
  }

  /**
   * Resolves at the first report from now on of the stream playing (and not buffering) or failing; a
   * stream opened anew (which drops the player's listeners) leaves it waiting. What a change of channel
   * holds the screen's redraws for: the answer to "play" comes long before the picture.
   */
  whenReportedPlaying(): Promise<void> {
    return new Promise((resolve) => {
      const remove = this.player.listeners.add(() => {
        const data = this.player.data;
        if (data.errorMessage === undefined && !(data.isPlaying && !data.isBuffering)) return;
        remove();
        resolve();
      });
    });
  }

  async playChannel(channel: PlayChannelFields): Promise<void> {
    this._starts++;
    this._reconnector.stop();
    const toLive = this._liveOnStart === channel.channelId && channel.isLiveStream;
    this._liveOnStart = undefined;
    this._channelId = channel.channelId;
    this._audioChoiceApplied = false;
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
      this.player.listeners.add(this._listenProgress);
      if (!(await this._play())) return;
      this.setStatus(StatusVideo.isPlaying);
      this.keepOpenedControlPanel();
      if (toLive) await this._seekToEdge();
    } catch (failure) {
      this.logError(failure);
      this.setStatus(StatusVideo.isError);
    }
  }

  /**
   * The application goes to the background (false) or comes back to the front (true). Tries to open a
   * failed stream run only in front: they end in the background and start over on the way back.
   */
  setInForeground(inForeground: boolean): void {
    this._inForeground = inForeground;
    if (!inForeground) this._reconnector.stop();
    else this._reconnectIfFailed();
  }

  /** The device is connected again: a failed stream is tried at once. */
  connectivityReturned(): void {
    this._reconnector.now();
  }

  /** The viewer asks for the failed stream again (the play button in the error status). */
  reconnectNow(): void {
    this._reconnectIfFailed();
    this._reconnector.now();
  }

  async play(): Promise<void> {
    await this._play();
  }

  async pause(): Promise<void> {
    try {
      await this.player.pause();
      this._status = StatusVideo.isPause;
    } catch (failure) {
      this.logError(failure);
      this._status = StatusVideo.isError;
    }
    this._reconnectIfFailed();
    this.notifyListeners();
  }

  setStatus(status: StatusVideo): void {
    if (this._status === status) return;
    this._status = status;
    this._reconnectIfFailed();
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
      this.logError(failure);
      return;
    }
    if (!saved) {
      this.logError(new Error('Настройки плеера не сохранены'));
      return;
    }
    this._aspectRatioChoices++;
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
        this.logError(failure);
        this.setStatus(StatusVideo.isError);
        return;
      }
      this.player.listeners.add(this._listenProgress);
      if (!(await this._play())) return;
    }
    try {
      await this.player.seekTo(position);
    } catch (failure) {
      this.logError(failure);
    }
  }

  /** Seeks the open stream, which runs into the present, to its end; a refused "seekTo" changes nothing. */
  private async _seekToEdge(): Promise<void> {
    const position = DateTime.now().differenceInMicroseconds(this._startTimeFromUrl) - LIVE_EDGE_DELAY_US;
    try {
      await this.player.seekTo(Math.max(0, position));
    } catch (failure) {
      this.logError(failure);
    }
  }

  /** Ends the controller: no timer fires and nothing is announced afterwards. */
  override async dispose(): Promise<void> {
    this._reconnector.stop();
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
      this.logError(failure);
      this._status = StatusVideo.isError;
      played = false;
    }
    this._reconnectIfFailed();
    this.notifyListeners();
    return played;
  }

  /**
   * In the error status, in front, with a stream to open, the tries begin (unless they run already);
   * any other status ends them.
   */
  private _reconnectIfFailed(): void {
    if (this._status !== StatusVideo.isError) this._reconnector.stop();
    else if (this._inForeground && !this.isDisposed && this.player.data.source !== '')
      this._reconnector.start();
  }

  /**
   * One try: the same address is opened and played again. The error status stays until a report shows
   * the picture playing; a refused "init" or "play", or an "error" report, fails the try.
   */
  private async _tryAgain(): Promise<void> {
    const start = this._starts;
    const current = () => start === this._starts && this._reconnector.trying;
    try {
      await this.player.init(this.player.data.source);
      if (!current()) return;
      this.player.listeners.add(this._listenProgress);
      await this.player.play();
    } catch (failure) {
      if (!current()) return;
      this.logError(failure);
      this._reconnector.failed();
    }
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
    if (this._reconnector.running) this._followTry();
    else {
      const status = this._statusFromReport();
      if (status !== undefined) this.setStatus(status);
    }
    this._applyAudioChoice();
    const tick = this.onPlaybackTick;
    if (this._tickTimer === undefined && tick !== undefined) {
      tick(this.progressAbs, this._isLiveStream);
      this._tickTimer = setTimeout(() => {
        this._tickTimer = undefined;
      }, PLAYBACK_TICK_INTERVAL_MS);
    }
    this.notifyListeners();
  };

  /**
   * Once per stream, when it reports its sound tracks: the track remembered for the channel (the same
   * name, else the same language) is chosen if another one plays. A refused choice changes nothing.
   */
  private _applyAudioChoice(): void {
    const tracks = this.audioTracks;
    if (this._audioChoiceApplied || tracks.length === 0) return;
    this._audioChoiceApplied = true;
    const choice =
      this._channelId === undefined ? undefined : this._audioChoices.byChannel.get(this._channelId);
    if (choice === undefined) return;
    const track =
      tracks.find((each) => each.name === choice.name) ??
      tracks.find((each) => choice.language !== '' && each.language === choice.language);
    if (track === undefined || track.id === this.audioTrackId) return;
    this.player.setAudioTrack(track.id).then(
      () => {
        this.player.data.audioTrackId = track.id;
        if (!this.isDisposed) this.notifyListeners();
      },
      (failure: unknown) => this.logError(failure),
    );
  }

  /** During the tries only a picture that plays ends the error status, and only an error fails a try. */
  private _followTry(): void {
    const data = this.player.data;
    if (data.errorMessage !== undefined) {
      this._reconnector.failed();
    } else if (data.isPlaying && !data.isBuffering) {
      this._reconnector.stop();
      this.setStatus(StatusVideo.isPlaying);
    }
  }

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
