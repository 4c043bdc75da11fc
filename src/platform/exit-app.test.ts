/*
 * Checks which way out `exitApp` takes for each kind of host, using fake hosts whose exits are
 * recorded by mocks. The host bridge comes first, then Tizen, webOS and the plain browser tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { exitApp } from './exit-app';

function host(extra: Record<string, unknown>) {
  return { close: vi.fn(), location: { replace: vi.fn() }, ...extra };
}

describe('exitApp', () => {
  it('prefers the host bridge and hands it the exit code', () => {
    const exit = vi.fn();
    // Both exits are offered at once, so this case fixes their order.
    const h = host({ TvHost: { exit }, tizen: { application: { getCurrentApplication: vi.fn() } } });
    exitApp(0, h);
    expect(exit).toHaveBeenCalledWith(0);
    expect(h.close).not.toHaveBeenCalled();
  });

  it('ends a Tizen application', () => {
    const app = { exit: vi.fn() };
    const h = host({ tizen: { application: { getCurrentApplication: () => app } } });
    exitApp(0, h);
    expect(app.exit).toHaveBeenCalled();
    expect(h.location.replace).not.toHaveBeenCalled();
  });

  it('goes back to the webOS launcher', () => {
    const platformBack = vi.fn();
    exitApp(0, host({ webOS: { platformBack } }));
    expect(platformBack).toHaveBeenCalled();
  });

  it('closes a browser tab and leaves for a blank page when the tab stays open', () => {
    // The mocked `close` does nothing, like a tab that refuses to close, so the blank page must
    // follow.
    const h = host({});
    exitApp(0, h);
    expect(h.close).toHaveBeenCalled();
    expect(h.location.replace).toHaveBeenCalledWith('about:blank');
  });
});
