import type { LogicalKeyEvent } from '../../toolkit';
import type { NavigationListController } from './navigation-list-controller';

/**
 * The keys of a focus navigation list, for the `onKey` of the `FocusWidget` around it: Up moves the
 * focus to the previous item and Down to the next, on key-down and key-repeat (the gate of the list
 * thins out held keys); key-up events and every other key are not handled.
 */
export function onNavigationListKey(controller: NavigationListController, event: LogicalKeyEvent): boolean {
  if (event.kind === 'up') return false;
  if (event.key === 'ArrowUp') {
    controller.prevFocusItem();
    return true;
  }
  if (event.key === 'ArrowDown') {
    controller.nextFocusItem();
    return true;
  }
  return false;
}
