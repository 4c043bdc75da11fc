import { type ChannelsEvent, ReinitChannelsEvent } from '../entities/channels/bloc/channels-event';
import type { AppLifecycleState } from '../platform/lifecycle';
import { type Clock, systemClock } from '../shared/types/date-time';

/** What the TV page's lifecycle reaction needs of the channel catalogue. */
export interface ChannelsRefresh {
  add(event: ChannelsEvent): void;
  startTimerPeriodicUpdatingChannels(): void;
  stopTimerPeriodicUpdatingChannels(): void;
}

/** A resume more than this many whole seconds after the previous one refetches the channel list. */
export const REINIT_AFTER_RESUME_SEC = 20;

/**
 * The TV page's reaction to the application going to the background and coming back: the periodic
 * channel refresh stops when the application becomes inactive and starts again on resume, and a resume
 * long enough after the previous one (or the first one of the page) refetches the whole channel list.
 */
export class TvLifecycleHandler {
  private _lastResumeMillis: number | undefined;

  constructor(
    private readonly _channels: ChannelsRefresh,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** Takes every lifecycle state; only inactive and resumed do anything. */
  readonly handleStateChange = (state: AppLifecycleState): void => {
    if (state === 'inactive') {
      this._channels.stopTimerPeriodicUpdatingChannels();
    } else if (state === 'resumed') {
      if (this.isNeedUpdatingChannels()) this._channels.add(new ReinitChannelsEvent());
      this._channels.startTimerPeriodicUpdatingChannels();
    }
  };

  /**
   * True at the first check, and afterwards when more than 20 whole seconds have gone by since the
   * previous check (not since the application left). Every check becomes the new previous one.
   */
  isNeedUpdatingChannels(): boolean {
    const now = this._clock.nowMillis();
    const last = this._lastResumeMillis;
    this._lastResumeMillis = now;
    if (last === undefined) return true;
    return Math.trunc((now - last) / 1000) > REINIT_AFTER_RESUME_SEC;
  }
}
