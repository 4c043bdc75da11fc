import type { KeyHandler } from '../../../toolkit/keys';

/**
 * The key handler of a control pressed with OK: it acts on the key-down and takes every OK event, so
 * holding the key presses it once.
 */
export function okPress(onPress: () => void): KeyHandler {
  return (event) => {
    if (event.key !== 'Ok') return false;
    if (event.kind === 'down') onPress();
    return true;
  };
}
