import { DIGIT_KEYS, type LogicalKey } from './keys';

/** The parts of a DOM `KeyboardEvent` that identify a key. */
export interface KeyInput {
  readonly key?: string;
  readonly code?: string;
  readonly keyCode?: number;
}

// `KeyboardEvent.key` names. Desktop keyboards and Android TV WebViews name most remote keys; TV engines
// often answer "Unidentified" and leave only the key code.
const BY_KEY: { readonly [name: string]: LogicalKey | undefined } = {
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  Up: 'ArrowUp',
  Down: 'ArrowDown',
  Left: 'ArrowLeft',
  Right: 'ArrowRight',
  Enter: 'Ok',
  Select: 'Ok',
  ' ': 'Ok',
  Spacebar: 'Ok',
  Escape: 'Back',
  Esc: 'Back',
  Backspace: 'Back',
  GoBack: 'Back',
  BrowserBack: 'Back',
  XF86Back: 'Back',
  MediaPlay: 'Play',
  MediaPause: 'Pause',
  Pause: 'Pause',
  MediaPlayPause: 'PlayPause',
  // Android TV WebViews name the remote's channel keys; a keyboard's page keys stand in for them.
  ChannelUp: 'ChannelUp',
  ChannelDown: 'ChannelDown',
  PageUp: 'ChannelUp',
  PageDown: 'ChannelDown',
};

// `KeyboardEvent.code` names, for engines that give the physical key but no usable `key`.
const BY_CODE: { readonly [name: string]: LogicalKey | undefined } = {
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  Enter: 'Ok',
  NumpadEnter: 'Ok',
  Select: 'Ok',
  Space: 'Ok',
  Escape: 'Back',
  Backspace: 'Back',
  BrowserBack: 'Back',
  MediaPlay: 'Play',
  MediaPause: 'Pause',
  Pause: 'Pause',
  MediaPlayPause: 'PlayPause',
  PageUp: 'ChannelUp',
  PageDown: 'ChannelDown',
};

// Legacy `keyCode` values, the only thing some TV engines fill in.
const BY_KEY_CODE: { readonly [code: number]: LogicalKey | undefined } = {
  37: 'ArrowLeft',
  38: 'ArrowUp',
  39: 'ArrowRight',
  40: 'ArrowDown',
  13: 'Ok',
  23: 'Ok', // Android DPAD_CENTER passed through unchanged
  32: 'Ok',
  4: 'Back', // Android KEYCODE_BACK passed through unchanged
  8: 'Back',
  27: 'Back',
  461: 'Back', // webOS
  10009: 'Back', // Tizen
  415: 'Play', // webOS and Tizen
  19: 'Pause', // webOS and Tizen, and the desktop Pause key
  179: 'PlayPause',
  10252: 'PlayPause', // Tizen
  427: 'ChannelUp', // Tizen
  428: 'ChannelDown', // Tizen
  33: 'ChannelUp', // webOS, and the page keys of a keyboard
  34: 'ChannelDown',
  166: 'ChannelUp', // Android KEYCODE_CHANNEL_UP passed through unchanged
  167: 'ChannelDown', // Android KEYCODE_CHANNEL_DOWN
};

const MAIN_ROW_CODE = /^Digit([0-9])$/;
const NUMPAD_DIGIT_CODE = /^Numpad[0-9]$/;

/**
 * The digit of the main row of digit keys, `null` for a digit of the numeric keypad (which is not a digit
 * key of the remote), `undefined` when the event is not a digit at all. The physical code decides when the
 * engine gives one; otherwise the key code; only when neither is there does the key's text.
 */
function digitFrom(input: KeyInput): LogicalKey | null | undefined {
  if (input.code) {
    const match = MAIN_ROW_CODE.exec(input.code);
    if (match) return DIGIT_KEYS[Number(match[1])];
    return NUMPAD_DIGIT_CODE.test(input.code) ? null : undefined;
  }
  const keyCode = input.keyCode ?? 0;
  if (keyCode >= 48 && keyCode <= 57) return DIGIT_KEYS[keyCode - 48];
  if (keyCode >= 96 && keyCode <= 105) return null;
  if (keyCode === 0 && input.key && input.key.length === 1 && input.key >= '0' && input.key <= '9') {
    return DIGIT_KEYS[input.key.charCodeAt(0) - 48];
  }
  return undefined;
}

/** The logical key of a DOM key event, or `null` for a key the remote control does not have. */
export function mapKey(input: KeyInput): LogicalKey | null {
  const named = input.key === undefined ? undefined : BY_KEY[input.key];
  if (named) return named;
  const digit = digitFrom(input);
  if (digit !== undefined) return digit;
  const coded = input.code ? BY_CODE[input.code] : undefined;
  if (coded) return coded;
  return (input.keyCode && BY_KEY_CODE[input.keyCode]) || null;
}
