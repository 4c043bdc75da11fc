/*
 * Checks zoneKeyTarget with plain event objects, which suffice because its result depends on its
 * arguments alone: first zones and keys on key-down, then the event kinds for one fixed move.
 */
import { describe, expect, it } from 'vitest';
import type { KeyEventKind, LogicalKey } from '../../toolkit/keys';
import { type DrawerZone, zoneKeyTarget } from './zone-keys';

const key = (name: LogicalKey, kind: KeyEventKind = 'down') => ({
  key: name,
  kind,
  synthesized: false,
  timeStamp: 0,
});

describe('zoneKeyTarget', () => {
  // The flag decides only Right from `programs`, hence that pair appears with both values; in the
  // other rows it has no effect.
  it.each<[DrawerZone, LogicalKey, boolean, DrawerZone | undefined]>([
    ['tabs', 'ArrowRight', false, 'channels'],
    ['tabs', 'ArrowLeft', true, undefined],
    ['channels', 'ArrowLeft', false, 'tabs'],
    ['channels', 'ArrowRight', false, 'programs'],
    ['programs', 'ArrowLeft', true, 'channels'],
    ['programs', 'ArrowRight', true, 'description'],
    ['programs', 'ArrowRight', false, undefined],
    ['description', 'ArrowLeft', true, 'programs'],
    ['description', 'ArrowRight', true, undefined],
    ['channels', 'ArrowUp', false, undefined],
    ['programs', 'ArrowDown', false, undefined],
    ['channels', 'Ok', false, undefined],
    ['description', 'Back', true, undefined],
  ])('from %s, %s (description: %s) goes to %s', (zone, name, hasDescription, target) => {
    expect(zoneKeyTarget(zone, key(name), hasDescription)).toBe(target);
  });

  // A release must not move: Right pressed in `channels` lands in `programs`, and its key-up,
  // arriving there, could otherwise go on to `description`.
  it.each<[KeyEventKind, DrawerZone | undefined]>([
    ['down', 'programs'],
    ['repeat', 'programs'],
    ['up', undefined],
  ])('moves on a %s event: %s', (kind, target) => {
    expect(zoneKeyTarget('channels', key('ArrowRight', kind), false)).toBe(target);
  });
});
