/*
 * Feeds key events straight to the list's key handler and checks both its answer and the move it
 * asks for. A recording controller stands in for a real list, so neither focus nor the move gate
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import type { KeyEventKind, LogicalKey } from '../../toolkit';
import { onNavigationListKey } from './navigation-keys';
import { NavigationListController } from './navigation-list-controller';

class RecordingController extends NavigationListController {
  moves: string[] = [];
  /**
   * Without a super call the move is noted even though this controller is never attached to a
   * list.
   */
  override nextFocusItem(): void {
    this.moves.push('next');
  }
  override prevFocusItem(): void {
    this.moves.push('prev');
  }
}

describe('onNavigationListKey', () => {
  it.each<[LogicalKey, KeyEventKind, boolean, string[]]>([
    ['ArrowDown', 'down', true, ['next']],
    ['ArrowDown', 'repeat', true, ['next']],
    ['ArrowDown', 'up', false, []],
    ['ArrowUp', 'down', true, ['prev']],
    ['ArrowUp', 'repeat', true, ['prev']],
    ['ArrowUp', 'up', false, []],
    ['Ok', 'down', false, []],
    ['ArrowLeft', 'down', false, []],
  ])('%s %s: handled %s', (key, kind, handled, moves) => {
    const controller = new RecordingController();
    expect(onNavigationListKey(controller, { key, kind, synthesized: false, timeStamp: 0 })).toBe(handled);
    expect(controller.moves).toEqual(moves);
  });
});
