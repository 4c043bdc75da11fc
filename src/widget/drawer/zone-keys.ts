import type { LogicalKeyEvent } from '../../toolkit/keys';

/** The four areas of the drawer that Left and Right move the focus between, left to right. */
export type DrawerZone = 'tabs' | 'channels' | 'programs' | 'description';

/**
 * The zone that a key moves the focus to from `zone`, or undefined when the zone leaves the key to the
 * elements around it. Only key-down and key-repeat events of Left and Right move; the description zone
 * can be entered only while there is a description to read.
 */
export function zoneKeyTarget(
  zone: DrawerZone,
  event: LogicalKeyEvent,
  hasDescription: boolean,
): DrawerZone | undefined {
  if (event.kind === 'up') return undefined;
  const left = event.key === 'ArrowLeft';
  const right = event.key === 'ArrowRight';
  switch (zone) {
    case 'tabs':
      return right ? 'channels' : undefined;
    case 'channels':
      if (left) return 'tabs';
      return right ? 'programs' : undefined;
    case 'programs':
      if (left) return 'channels';
      return right && hasDescription ? 'description' : undefined;
    case 'description':
      return left ? 'programs' : undefined;
  }
}

/** A description counts when it is neither absent nor empty. */
export function hasDescriptionText(description: string | undefined): boolean {
  return description !== undefined && description !== '';
}
