// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { packageAddresses } from './build-settings';

describe('the package build addresses', () => {
  it.each([
    [
      'the API alone: logos and probe on the API server',
      { VITE_API_BASE_URL: 'https://api.tv.example/' },
      {
        apiBaseUrl: 'https://api.tv.example',
        imageBaseUrl: 'https://api.tv.example/images',
        probeUrls: ['https://api.tv.example/probe'],
        origins: ['https://api.tv.example'],
      },
    ],
    [
      'logos, probes and streams elsewhere',
      {
        VITE_API_BASE_URL: 'https://api.tv.example',
        VITE_IMAGE_BASE_URL: 'https://img.tv.example/logos/',
        VITE_PROBE_URLS: 'https://api.tv.example/probe, http://probe.example:8080/x',
        TV_EXTRA_ORIGINS: 'https://cdn.tv.example, https://img.tv.example',
      },
      {
        apiBaseUrl: 'https://api.tv.example',
        imageBaseUrl: 'https://img.tv.example/logos',
        probeUrls: ['https://api.tv.example/probe', 'http://probe.example:8080/x'],
        origins: [
          'https://api.tv.example',
          'https://img.tv.example',
          'http://probe.example:8080',
          'https://cdn.tv.example',
        ],
      },
    ],
  ])('%s', (_what, env, addresses) => {
    expect(packageAddresses(env)).toEqual(addresses);
  });

  it.each([
    [{}, /must be set/],
    [{ VITE_API_BASE_URL: '  ' }, /must be set/],
    [{ VITE_API_BASE_URL: 'api.tv.example' }, /not an address/],
    [{ VITE_API_BASE_URL: 'file:///api' }, /not an http/],
    [{ VITE_API_BASE_URL: 'https://api.tv.example/v1' }, /scheme and host only/],
    [{ VITE_API_BASE_URL: 'https://api.tv.example', VITE_PROBE_URLS: 'ftp://x' }, /VITE_PROBE_URLS/],
  ])('refuses %j', (env, message) => {
    expect(() => packageAddresses(env)).toThrow(message);
  });
});
