import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AllowedNetworks, LOOPBACK_NETWORKS } from './auth/networks';
import { TokenAuthority } from './auth/tokens';
import { type Catalogue, generateCatalogue } from './catalogue/channels';
import { Guide } from './catalogue/guide';
import { registerControlRoutes } from './control/control-routes';
import { registerFaultHooks } from './control/fault-hooks';
import { FaultTable } from './control/faults';
import { MediaLibrary } from './hls/media';
import type { StreamRules } from './hls/streams';
import { registerApiRoutes } from './http/api-routes';
import { readClientPage, registerClientRoutes } from './http/client-routes';
import { frameworkErrorMessage, sendError } from './http/errors';
import { registerImageRoutes } from './http/image-routes';
import { allowedHostnames, inlineStyleSources, registerSecurity } from './http/security';
import { registerStreamRoutes } from './http/stream-routes';
import { MetricsLog } from './metrics';
import { DEFAULT_SIGN_IN_SETTINGS, type SignInSettings } from './sign-in-settings';

export interface ServerOptions {
  /** Seed of the generated catalogue and guide. */
  seed?: number;
  /** Number of channels (a fifth of them radio); 60 by default. */
  channels?: number;
  /** About how many programmes fill a day of the guide; 24 by default. */
  programmesPerDay?: number;
  /** Enables the fault injection hooks and the /__control endpoints. */
  faults?: boolean;
  /** HMAC key for tokens; random per start when absent. */
  tokenSecret?: string;
  /** Access token lifetime; 900 s by default. */
  accessTokenTtlSec?: number;
  /** Refresh token lifetime; 30 days by default. */
  refreshTokenTtlSec?: number;
  sendAnalitics?: boolean | null;
  updatingMetricsInSec?: number | null;
  updatingChannelsPeriodInSec?: number | null;
  /** Address ranges allowed to sign in; loopback by default. */
  allowedNetworks?: readonly string[];
  /** Host names accepted in the Host header besides loopback, the bind address and PUBLIC_URL's host. */
  allowedHosts?: readonly string[];
  /** The address the server will listen on; its name is accepted in the Host header. */
  bindHost?: string;
  /** Origin that stream addresses start with ("https://tv.example"); the request's Host when absent. */
  publicUrl?: string;
  /** Origins of pages elsewhere that may call the API with CORS ("null": a packaged TV app). */
  corsOrigins?: readonly string[];
  /** The clock, Unix milliseconds. */
  now?: () => number;
  /** Built client to serve at "/"; null serves none. The repository's dist/ by default. */
  distDir?: string | null;
  /** Media loops; the repository's server/media by default. */
  mediaDir?: string;
  /** Grid segments in a live playlist; 6 by default. */
  liveWindowSegments?: number;
  /** Largest request body in bytes; 16 KiB by default. */
  bodyLimit?: number;
  /** When the server closes a connection that is idle or slow; `DEFAULT_CONNECTION_LIMITS` for any not given. */
  connectionLimits?: Partial<ConnectionLimits>;
  logger?: FastifyServerOptions['logger'];
}

/** What the running demo holds, reachable as `app.demo` for tests in the same process. */
export interface DemoState {
  catalogue: Catalogue;
  guide: Guide;
  media: MediaLibrary;
  tokens: TokenAuthority;
  metrics: MetricsLog;
  /** The settings handed out at sign-in; changing them changes the next answers. */
  settings: SignInSettings;
  /** Null unless started with faults enabled. */
  faults: FaultTable | null;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoState;
  }
}

/**
 * When the server gives up on a connection. A TV on a slow link still moves bytes: only a
 * connection that moves none for `idleMs` (also one opened and never used) is closed as idle.
 */
export interface ConnectionLimits {
  /** Nothing received or sent for this long: closed. A request held by a fault is exempt. */
  idleMs: number;
  /** Between an answer and the next request on the same connection. */
  keepAliveMs: number;
  /** From the first byte of a request to the end of its headers (a few hundred bytes). */
  headersMs: number;
  /** From the first byte of a request to the end of its body (at most `bodyLimit`). */
  requestMs: number;
}

/**
 * Generous for a slow link (a request's headers and a 16 KiB body take well under a second at
 * 256 kbit/s), short enough that thousands of forgotten sockets do not pile up.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 30_000,
  keepAliveMs: 15_000,
  headersMs: 10_000,
  requestMs: 30_000,
};

export const DEFAULT_SEED = 20_240_301;
export const DEFAULT_CHANNELS = 60;
export const DEFAULT_PROGRAMMES_PER_DAY = 24;

const REPOSITORY_DIST = fileURLToPath(new URL('../dist', import.meta.url));
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));

/**
 * Builds the demo operator server without starting it: call `listen` (or `inject` in tests).
 * Routes may still be added before it starts.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? DEFAULT_SEED;
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const catalogue = generateCatalogue({ seed, channels: options.channels ?? DEFAULT_CHANNELS });
  const guide = new Guide({ seed, programmesPerDay: options.programmesPerDay ?? DEFAULT_PROGRAMMES_PER_DAY });
  const media = MediaLibrary.load(options.mediaDir ?? MEDIA_DIR);
  const tokens = new TokenAuthority({
    secret: options.tokenSecret,
    accessTtlSec: options.accessTokenTtlSec ?? 900,
    refreshTtlSec: options.refreshTokenTtlSec ?? 30 * 86_400,
    now,
  });
  const initialSettings: SignInSettings = {
    sendAnalitics:
      options.sendAnalitics === undefined ? DEFAULT_SIGN_IN_SETTINGS.sendAnalitics : options.sendAnalitics,
    updatingMetricsInSec:
      options.updatingMetricsInSec === undefined
        ? DEFAULT_SIGN_IN_SETTINGS.updatingMetricsInSec
        : options.updatingMetricsInSec,
    updatingChannelsPeriodInSec:
      options.updatingChannelsPeriodInSec === undefined
        ? DEFAULT_SIGN_IN_SETTINGS.updatingChannelsPeriodInSec
        : options.updatingChannelsPeriodInSec,
  };
  const settings = { ...initialSettings };
  const metrics = new MetricsLog();
  const faults = options.faults ? new FaultTable() : null;
  const rules: StreamRules = { liveWindowSegments: options.liveWindowSegments ?? 6 };

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    forceCloseConnections: true,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    // Node looks for late headers and bodies on this beat: they are closed at most one beat (a
    // second, or half the header limit when that is shorter) after their limit.
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersMs / 2),
    },
  });
  app.decorate('demo', { catalogue, guide, media, tokens, metrics, settings, faults, now });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const code = error.statusCode;
    const status = code !== undefined && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, status, frameworkErrorMessage(status, error.code));
  });

  const distDir = options.distDir === undefined ? REPOSITORY_DIST : options.distDir;
  registerSecurity(app, {
    allowedHosts: allowedHostnames(options.bindHost ?? '127.0.0.1', publicUrl, options.allowedHosts ?? []),
    extraOrigins: publicUrl ? [new URL(publicUrl).origin] : [],
    corsOrigins: options.corsOrigins ?? [],
    inlineStyles: inlineStyleSources(readClientPage(distDir)),
  });
  if (faults) {
    registerFaultHooks(app, faults);
    registerControlRoutes(app, { faults, tokens, metrics, settings, initialSettings });
  }
  registerApiRoutes(app, {
    catalogue,
    guide,
    tokens,
    metrics,
    settings,
    allowedNetworks: AllowedNetworks.parse(options.allowedNetworks ?? LOOPBACK_NETWORKS),
    publicUrl,
    now,
  });
  registerStreamRoutes(app, { catalogue, media, rules, now });
  registerImageRoutes(app, catalogue);
  registerClientRoutes(app, distDir);
  return app;
}
