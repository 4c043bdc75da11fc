/*
 * Checks how the build settings become addresses, with the environment stubbed in each test. The
 * getters read the environment on every access, so a stub set after the import still takes effect,
 * and dropping the stubs after each test keeps one test's addresses out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from './config';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('Config', () => {
  it('serves the page origin by default', () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    vi.stubEnv('VITE_IMAGE_BASE_URL', '');
    vi.stubEnv('VITE_PROBE_URLS', '');

    expect(Config.apiBaseUrl).toBe(location.origin);
    expect(Config.imageBaseUrl).toBe(`${location.origin}/images`);
    expect(Config.probeUrls).toEqual([`${location.origin}/probe`]);
  });

  it('takes the build settings, without trailing "/" and blanks', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.tv/');
    vi.stubEnv('VITE_IMAGE_BASE_URL', 'https://img.example.tv/logos/');
    // The blank after the comma is trimmed, and the empty piece behind the last comma is dropped,
    // leaving two addresses.
    vi.stubEnv('VITE_PROBE_URLS', 'https://a.example/ping, https://b.example/ping ,');

    expect(Config.apiBaseUrl).toBe('https://api.example.tv');
    expect(Config.imageBaseUrl).toBe('https://img.example.tv/logos');
    expect(Config.probeUrls).toEqual(['https://a.example/ping', 'https://b.example/ping']);
  });

  // Nothing is normalised or encoded: a leading "/" gives "//" and a blank stays a blank.
  it.each([
    ['channel/1.png', 'https://img.example.tv/channel/1.png'],
    ['/channel/1.png', 'https://img.example.tv//channel/1.png'],
    ['logo 1.png?v=2', 'https://img.example.tv/logo 1.png?v=2'],
  ])('joins the image reference %s exactly as given', (reference, url) => {
    vi.stubEnv('VITE_IMAGE_BASE_URL', 'https://img.example.tv');

    expect(Config.getUrlToImage(reference)).toBe(url);
  });
});
