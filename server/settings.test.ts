// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readStartSettings } from './settings';

describe('start settings', () => {
  it('listen on loopback port 8080 with the defaults when nothing is given', () => {
    // Settings that were not given are left out of options, and bindHost is there because it is
    // set on every run.
    expect(readStartSettings([], {})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      options: { bindHost: '127.0.0.1' },
      logLevel: 'warn',
    });
  });

  it('read the environment', () => {
    const { host, port, options, logLevel } = readStartSettings([], {
      HOST: '0.0.0.0',
      PORT: '9000',
      PUBLIC_URL: 'https://tv.example.org/path',
      ALLOWED_NETWORKS: '127.0.0.0/8, 192.168.0.0/16',
      ALLOWED_HOSTS: 'tv.local',
      CORS_ORIGINS: 'null, https://tv.example.org',
      TOKEN_SECRET: 's3cret',
      ACCESS_TOKEN_TTL_SEC: '30',
      REFRESH_TOKEN_TTL_SEC: '600',
      SEND_ANALITICS: 'false',
      UPDATING_METRICS_IN_SEC: 'null',
      UPDATING_CHANNELS_PERIOD_IN_SEC: '5',
      DEMO_FAULTS: '1',
      DEMO_SEED: '42',
      DIST_DIR: '/tmp/dist',
      LOG_LEVEL: 'info',
    });
    expect({ host, port, logLevel }).toEqual({ host: '0.0.0.0', port: 9000, logLevel: 'info' });
    // The path of PUBLIC_URL is gone, since the origin alone is kept. The text null stays a string
    // among the CORS origins, but becomes a real null for the metrics interval.
    expect(options).toEqual({
      publicUrl: 'https://tv.example.org',
      allowedNetworks: ['127.0.0.0/8', '192.168.0.0/16'],
      allowedHosts: ['tv.local'],
      corsOrigins: ['null', 'https://tv.example.org'],
      tokenSecret: 's3cret',
      accessTokenTtlSec: 30,
      refreshTokenTtlSec: 600,
      sendAnalitics: false,
      updatingMetricsInSec: null,
      updatingChannelsPeriodInSec: 5,
      faults: true,
      seed: 42,
      distDir: '/tmp/dist',
      bindHost: '0.0.0.0',
    });
  });

  it('take the command line over the environment', () => {
    const { port, options } = readStartSettings(
      ['--channels', '2000', '--programmes-per-day', '96', '--faults', '--seed', '7', '--port', '0'],
      { PORT: '9000', DEMO_SEED: '1' },
    );
    // Zero must get through as a real value and not fall back to 9000 from the environment or to
    // the default 8080.
    expect(port).toBe(0);
    expect(options).toMatchObject({ channels: 2000, programmesPerDay: 96, faults: true, seed: 7 });
  });

  // The rows with arguments cover a missing value, one below the minimum, text, a fraction, a port
  // above 65535 and an unknown parameter; those with variables cover wrong numbers, flags and
  // addresses.
  it.each([
    [['--channels'], {}],
    [['--channels', '0'], {}],
    [['--channels', 'many'], {}],
    [['--programmes-per-day', '2.5'], {}],
    [['--port', '70000'], {}],
    [['--colour'], {}],
    [[], { PORT: 'eighty' }],
    [[], { SEND_ANALITICS: 'maybe' }],
    [[], { ACCESS_TOKEN_TTL_SEC: '0' }],
    [[], { PUBLIC_URL: 'ftp://example.org' }],
    [[], { PUBLIC_URL: 'not a url' }],
  ])('refuse %j with %j', (argv, env) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readStartSettings(argv, env)).toThrow();
  });
});
