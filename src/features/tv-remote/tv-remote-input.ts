import { digitOf, isDigitKey, type LogicalKeyEvent } from '../../toolkit/keys';
import { Observable } from '../../toolkit/observable';
import {
  type ChannelsEvent,
  NextChannelEvent,
  PrevChannelEvent,
  SelectChannelEvent,
} from '../channels-list/bloc/channels-event';
import type { TvRemoteControl } from './tv-remote-control';

/** Shown in place of the digits when no channel of the current kind has the number dialled. */
export const NO_CHANNEL_MESSAGE = 'Такого канала нет';
/** The pause after the last digit that ends the entry. */
export const DIGIT_ENTRY_MS = 2000;
/** How long the message stays. */
export const NO_CHANNEL_MESSAGE_MS = 2000;
/** The most digits a number has. */
export const MAX_DIGITS = 3;

/** What the channel keys need of the channel catalogue. */
export interface RemoteChannels {
  add(event: ChannelsEvent): void;
  getChannelIdByChannelOrderNumber(order: number): number | undefined;
}

/**
 * The channel keys outside the drawer: Up and Down (and CH+ / CH−) switch to the next or previous channel, and up to
 * three digits dial a channel by its number once no digit has come for 2 s. Both handlers act only while
 * the switch is on and only on key-down, so a held key acts once. The typed text is what the screen
 * shows: the digits so far, the message for a number without channel, or nothing; each change of it is
 * announced.
 */
export class TvRemoteInput extends Observable {
  private _typedText = '';
  private _digitTimer: ReturnType<typeof setTimeout> | undefined;
  private _messageTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _channels: RemoteChannels,
    private readonly _control: TvRemoteControl,
  ) {
    super();
  }

  get typedText(): string {
    return this._typedText;
  }

  get isActive(): boolean {
    return this._control.active;
  }

  /** The global handler of the digit keys. */
  readonly onDigitsKey = (event: LogicalKeyEvent): boolean => {
    if (!this.isActive || event.kind !== 'down' || !isDigitKey(event.key)) return false;
    // Full, or showing the message (which is longer than any number): the digit is not taken.
    if (this._typedText.length >= MAX_DIGITS) return false;
    this._setTypedText(this._typedText + String(digitOf(event.key)));
    if (this._digitTimer !== undefined) clearTimeout(this._digitTimer);
    this._digitTimer = setTimeout(this._onDigitTimer, DIGIT_ENTRY_MS);
    return true;
  };

  /** The global handler of Up and Down and of the remote's channel keys, which act the same. */
  readonly onArrowKey = (event: LogicalKeyEvent): boolean => {
    if (!this.isActive || event.kind !== 'down') return false;
    if (event.key === 'ArrowDown' || event.key === 'ChannelDown') {
      this._channels.add(new PrevChannelEvent());
      return true;
    }
    if (event.key === 'ArrowUp' || event.key === 'ChannelUp') {
      this._channels.add(new NextChannelEvent());
      return true;
    }
    return false;
  };

  /** Cancels the pending entry or message; nothing is selected afterwards. */
  override dispose(): void {
    if (this._digitTimer !== undefined) clearTimeout(this._digitTimer);
    if (this._messageTimer !== undefined) clearTimeout(this._messageTimer);
    this._digitTimer = undefined;
    this._messageTimer = undefined;
    super.dispose();
  }

  private readonly _onDigitTimer = (): void => {
    this._digitTimer = undefined;
    // Leading zeros are allowed: 0, 0, 7 dial 7.
    const channelId = this._channels.getChannelIdByChannelOrderNumber(Number.parseInt(this._typedText, 10));
    if (channelId === undefined) {
      this._setTypedText(NO_CHANNEL_MESSAGE);
      this._messageTimer = setTimeout(this._onMessageTimer, NO_CHANNEL_MESSAGE_MS);
      return;
    }
    this._setTypedText('');
    this._channels.add(new SelectChannelEvent(channelId));
  };

  private readonly _onMessageTimer = (): void => {
    this._messageTimer = undefined;
    this._setTypedText('');
  };

  private _setTypedText(text: string): void {
    this._typedText = text;
    this.notifyListeners();
  }
}
