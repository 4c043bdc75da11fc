/*
 * Runs `takeInitialRoute` over a table of fragments: one that starts with "#/" names the route,
 * decoded, and is cleared through the history once, while an empty one or a plain anchor gives "/"
 * and leaves the history untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeInitialRoute } from './initial-route';

describe('takeInitialRoute', () => {
  it.each([
    { hash: '', route: '/', cleared: false },
    { hash: '#', route: '/', cleared: false },
    { hash: '#section', route: '/', cleared: false },
    { hash: '#/', route: '/', cleared: true },
    { hash: '#/no-such-page', route: '/no-such-page', cleared: true },
    { hash: '#/TV/', route: '/TV/', cleared: true },
    { hash: '#/%D0%BA', route: '/к', cleared: true },
  ])('reads "$hash" as "$route"', ({ hash, route, cleared }) => {
    const history = { replaceState: vi.fn() };
    expect(takeInitialRoute({ hash }, history)).toBe(route);
    expect(history.replaceState).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });
});
