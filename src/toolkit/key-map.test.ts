/*
 * Checks the translation of DOM key data into logical keys, with tables of input shapes and the
 * key expected for each. mapKey tries the key name first, then the digit rules, then the physical
 * code and last the legacy key code, so many rows give several fields to show which one wins. A
 * second table holds inputs that must yield null. The last group passes mapped keys on to
 * isDigitKey and digitOf, to check that the two modules agree on digits.
 */
import { describe, expect, it } from 'vitest';
import { type KeyInput, mapKey } from './key-map';
import { digitOf, isDigitKey, type LogicalKey } from './keys';

describe('mapKey', () => {
  // Some rows depend on the order of lookup. Key code 166 gives Back when the key is named
  // BrowserBack but ChannelUp when it is unnamed. The keypad arrow has code Numpad2, which the
  // digit rules would refuse, so its name has to be tried first. For digits the code beats the
  // text: "&" with Digit1 is Digit1. An empty code counts as missing, so key code 57 gives 57 - 48
  // = 9. With neither code nor key code, the text "3" decides.
  it.each<[string, KeyInput, LogicalKey]>([
    ['desktop ArrowUp', { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 }, 'ArrowUp'],
    ['desktop ArrowDown', { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 }, 'ArrowDown'],
    ['desktop ArrowLeft', { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 }, 'ArrowLeft'],
    ['desktop ArrowRight', { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 }, 'ArrowRight'],
    ['old engine arrow name', { key: 'Up' }, 'ArrowUp'],
    ['arrow by key code only', { key: 'Unidentified', keyCode: 37 }, 'ArrowLeft'],
    ['arrow of the keypad with NumLock off', { key: 'ArrowDown', code: 'Numpad2', keyCode: 40 }, 'ArrowDown'],
    ['Enter', { key: 'Enter', code: 'Enter', keyCode: 13 }, 'Ok'],
    ['keypad Enter', { key: 'Enter', code: 'NumpadEnter', keyCode: 13 }, 'Ok'],
    ['Select of a remote', { key: 'Select', keyCode: 0 }, 'Ok'],
    ['Space', { key: ' ', code: 'Space', keyCode: 32 }, 'Ok'],
    ['Android DPAD_CENTER by key code', { key: 'Unidentified', keyCode: 23 }, 'Ok'],
    ['Escape', { key: 'Escape', code: 'Escape', keyCode: 27 }, 'Back'],
    ['Backspace', { key: 'Backspace', code: 'Backspace', keyCode: 8 }, 'Back'],
    ['Android TV GoBack', { key: 'GoBack', keyCode: 0 }, 'Back'],
    ['BrowserBack', { key: 'BrowserBack', code: 'BrowserBack', keyCode: 166 }, 'Back'],
    ['Android KEYCODE_BACK by key code', { key: 'Unidentified', keyCode: 4 }, 'Back'],
    ['Tizen Back', { key: 'XF86Back', keyCode: 10009 }, 'Back'],
    ['Tizen Back by key code only', { key: 'Unidentified', keyCode: 10009 }, 'Back'],
    ['webOS Back', { key: 'Unidentified', keyCode: 461 }, 'Back'],
    ['MediaPlay', { key: 'MediaPlay', keyCode: 415 }, 'Play'],
    ['Play by key code 415', { key: 'Unidentified', keyCode: 415 }, 'Play'],
    ['MediaPause', { key: 'MediaPause', keyCode: 19 }, 'Pause'],
    ['Pause by key code 19', { key: 'Unidentified', keyCode: 19 }, 'Pause'],
    ['MediaPlayPause', { key: 'MediaPlayPause', code: 'MediaPlayPause', keyCode: 179 }, 'PlayPause'],
    ['Play/Pause by key code 179', { keyCode: 179 }, 'PlayPause'],
    ['Tizen Play/Pause by key code 10252', { key: 'Unidentified', keyCode: 10252 }, 'PlayPause'],
    ['Tizen ChannelUp', { key: 'XF86RaiseChannel', keyCode: 427 }, 'ChannelUp'],
    ['Tizen ChannelDown by key code only', { key: 'Unidentified', keyCode: 428 }, 'ChannelDown'],
    ['webOS channel up', { key: 'Unidentified', keyCode: 33 }, 'ChannelUp'],
    ['webOS channel down', { key: 'Unidentified', keyCode: 34 }, 'ChannelDown'],
    ['Android TV ChannelUp by name', { key: 'ChannelUp', keyCode: 0 }, 'ChannelUp'],
    ['Android TV ChannelDown by name', { key: 'ChannelDown', keyCode: 0 }, 'ChannelDown'],
    ['Android KEYCODE_CHANNEL_UP by key code', { key: 'Unidentified', keyCode: 166 }, 'ChannelUp'],
    ['Android KEYCODE_CHANNEL_DOWN by key code', { key: 'Unidentified', keyCode: 167 }, 'ChannelDown'],
    ['keyboard PageUp', { key: 'PageUp', code: 'PageUp', keyCode: 33 }, 'ChannelUp'],
    ['keyboard PageDown', { key: 'PageDown', code: 'PageDown', keyCode: 34 }, 'ChannelDown'],
    [
      'PageDown by code when the key is unnamed',
      { key: 'Unidentified', code: 'PageDown', keyCode: 0 },
      'ChannelDown',
    ],
    ['digit of the main row', { key: '7', code: 'Digit7', keyCode: 55 }, 'Digit7'],
    ['digit 0', { key: '0', code: 'Digit0', keyCode: 48 }, 'Digit0'],
    [
      'digit on a layout where the key gives another sign',
      { key: '&', code: 'Digit1', keyCode: 49 },
      'Digit1',
    ],
    ['digit by key code when the code is missing', { key: 'Unidentified', keyCode: 53 }, 'Digit5'],
    ['digit by key code when the code is empty', { key: '9', code: '', keyCode: 57 }, 'Digit9'],
    ['digit by its text when nothing else is given', { key: '3' }, 'Digit3'],
  ])('%s', (_name, input, expected) => {
    expect(mapKey(input)).toBe(expected);
  });

  // Key codes 96 to 105 are the keypad digits, so 97 with the text "1" is refused although the
  // text alone would give Digit1. For such keys the digit step answers null, which ends the lookup
  // at once, while a letter gets undefined there and goes on through the remaining tables without
  // a match.
  it.each<[string, KeyInput]>([
    ['keypad digit', { key: '5', code: 'Numpad5', keyCode: 101 }],
    ['keypad digit 0', { key: '0', code: 'Numpad0', keyCode: 96 }],
    ['keypad digit by key code when the code is missing', { key: '1', keyCode: 97 }],
    ['keypad digit by key code only', { key: 'Unidentified', keyCode: 105 }],
    ['a letter', { key: 'a', code: 'KeyA', keyCode: 65 }],
    ['a key code the remote does not have', { key: 'Unidentified', keyCode: 413 }],
    ['nothing identifiable', { key: 'Unidentified', code: '', keyCode: 0 }],
    ['an empty event', {}],
  ])('refuses %s', (_name, input) => {
    // The result has to be exactly null: for a key code of 0 or a missing one, mapKey turns the
    // falsy value into null instead of passing on 0 or undefined.
    expect(mapKey(input)).toBeNull();
  });
});

describe('digit keys', () => {
  it.each([0, 1, 5, 9])('digit %i maps to a digit key that stands for it', (digit) => {
    // The key code agrees with the digit, for example 48 + 5 = 53 for 5, but it is the code
    // "Digit5" that decides here.
    const key = mapKey({ key: String(digit), code: `Digit${digit}`, keyCode: 48 + digit });
    // If the key is null or not a digit key, the chain yields false. toBe compares strictly, so
    // that false fails the test for digit 0 as well and cannot pass for the number.
    expect(key !== null && isDigitKey(key) && digitOf(key)).toBe(digit);
  });

  it.each<LogicalKey>(['Ok', 'Back', 'ArrowDown', 'PlayPause'])('%s is not a digit key', (key) => {
    expect(isDigitKey(key)).toBe(false);
  });
});
