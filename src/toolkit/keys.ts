// The logical keys of the remote control. Raw key codes differ from platform to platform; they are
// turned into these once, at the edge (key-map.ts), and nothing past the key dispatcher sees a raw code.

export type ArrowKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export type DigitKey =
  'Digit0' | 'Digit1' | 'Digit2' | 'Digit3' | 'Digit4' | 'Digit5' | 'Digit6' | 'Digit7' | 'Digit8' | 'Digit9';

export type MediaKey = 'Play' | 'Pause' | 'PlayPause';

/** The remote's channel keys (CH+ / CH−), which zap like Up and Down. */
export type ChannelKey = 'ChannelUp' | 'ChannelDown';

export type LogicalKey = ArrowKey | 'Ok' | 'Back' | MediaKey | ChannelKey | DigitKey;

/** key-down: the first press; key-repeat: the key is still held; key-up: the release. */
export type KeyEventKind = 'down' | 'repeat' | 'up';

export interface LogicalKeyEvent {
  readonly key: LogicalKey;
  readonly kind: KeyEventKind;
  /** True for a key-up made up by the dispatcher because the window lost focus while the key was held. */
  readonly synthesized: boolean;
  /** When the key event happened, on the clock of `performance.now()`. */
  readonly timeStamp: number;
}

/** Answers whether it handled the event. */
export type KeyHandler = (event: LogicalKeyEvent) => boolean;

export const DIGIT_KEYS: readonly DigitKey[] = [
  'Digit0',
  'Digit1',
  'Digit2',
  'Digit3',
  'Digit4',
  'Digit5',
  'Digit6',
  'Digit7',
  'Digit8',
  'Digit9',
];

export function isDigitKey(key: LogicalKey): key is DigitKey {
  return key.length === 6 && key.lastIndexOf('Digit', 0) === 0;
}

/** The digit a digit key stands for, 0 to 9. */
export function digitOf(key: DigitKey): number {
  return key.charCodeAt(5) - 48;
}

export function isArrowKey(key: LogicalKey): key is ArrowKey {
  return key === 'ArrowUp' || key === 'ArrowDown' || key === 'ArrowLeft' || key === 'ArrowRight';
}
