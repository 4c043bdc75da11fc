/*
 * Registers the JSON routes of the API on a Fastify app, with the catalogue, guide, tokens,
 * metrics log and clock taken from one context object. Sign-in turns an allowed client address
 * into a token pair, and refresh swaps a refresh token for the next pair; neither asks for a
 * bearer token. The channel, programme and metrics routes first run a shared hook that checks the
 * token and leaves its grant on the request, where the metrics handler picks up the subscriber.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AllowedNetworks } from '../auth/networks';
import { plainAddress } from '../auth/networks';
import type { AccessGrant, TokenAuthority, TokenFailure } from '../auth/tokens';
import type { Catalogue } from '../catalogue/channels';
import type { Guide } from '../catalogue/guide';
import { channelRecord, programmeRecord } from '../catalogue/wire';
import { type MetricsLog, readChannelChangeReport } from '../metrics';
import type { SignInSettings } from '../sign-in-settings';
import { sendError } from './errors';
import { deviceName, requestOrigin } from './request-info';

export interface ApiContext {
  catalogue: Catalogue;
  guide: Guide;
  tokens: TokenAuthority;
  metrics: MetricsLog;
  settings: SignInSettings;
  allowedNetworks: AllowedNetworks;
  publicUrl: string | undefined;
  /**
   * Read during requests, not at registration. The metrics route passes the value to new Date, so
   * it counts milliseconds since the epoch.
   */
  now: () => number;
}

/**
 * Keyed by the whole TokenFailure union, so a new failure kind does not compile until it has a
 * message here.
 */
const TOKEN_MESSAGES: Record<TokenFailure, string> = {
  missing: 'Требуется авторизация',
  malformed: 'Недействительный токен',
  forged: 'Недействительный токен',
  'wrong-kind': 'Недействительный токен',
  expired: 'Срок действия токена истёк',
  revoked: 'Срок действия токена истёк',
  reused: 'Токен обновления уже использован',
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on protected routes once the bearer token has been accepted. */
    grant: AccessGrant | null;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer (.*)$/.exec(request.headers.authorization ?? '');
  // An empty capture becomes undefined too, the same as no header at all.
  return match?.[1] || undefined;
}

/** The operator's API under /api/v1: sign-in, token refresh, channels, guide and metrics. */
export function registerApiRoutes(app: FastifyInstance, context: ApiContext): void {
  const { catalogue, guide, tokens, metrics, settings, allowedNetworks, publicUrl, now } = context;

  app.decorateRequest('grant', null);

  const requireAccess = async (request: FastifyRequest, reply: FastifyReply) => {
    const checked = tokens.verifyAccess(bearerToken(request));
    // Returning the sent reply ends the request here: Fastify skips the route handler once a hook
    // has replied.
    if (!checked.ok) return sendError(reply, 401, TOKEN_MESSAGES[checked.failure]);
    request.grant = checked.value;
  };

  app.post('/api/v1/login', async (request, reply) => {
    const address = plainAddress(request.ip);
    if (!allowedNetworks.allows(address)) {
      return sendError(reply, 401, `Адрес ${address} не подключён к услуге. Обратитесь к оператору.`);
    }
    // The address itself becomes the subscriber; no account name or password takes part.
    const pair = tokens.issue({ subscriber: address, device: deviceName(request.headers) });
    return {
      tkn: pair.tkn,
      reftkn: pair.reftkn,
      sendAnalitics: settings.sendAnalitics,
      updatingMetricsInSec: settings.updatingMetricsInSec,
      updatingChannelsPeriodInSec: settings.updatingChannelsPeriodInSec,
    };
  });

  app.post('/api/v1/refresh-token', async (request, reply) => {
    const body = request.body as { reftkn?: unknown } | null | undefined;
    // A JSON body may also be null, a string or an array; an array passes the first two checks and
    // fails the third.
    if (typeof body !== 'object' || body === null || typeof body.reftkn !== 'string') {
      return sendError(reply, 422, 'Нет поля "reftkn" с токеном обновления');
    }
    const rotated = tokens.rotate(body.reftkn);
    if (!rotated.ok) return sendError(reply, 401, TOKEN_MESSAGES[rotated.failure]);
    return { tkn: rotated.value.tkn, reftkn: rotated.value.reftkn };
  });

  app.get('/api/v1/tv/channels', { onRequest: requireAccess }, async (request) => {
    const origin = requestOrigin(request, publicUrl);
    // One clock reading for the whole list, so the channels are compared at the same moment.
    const at = now();
    return catalogue.channels.map((channel) => channelRecord(channel, guide.current(channel, at), origin));
  });

  app.get<{ Params: { id: string } }>(
    '/api/v1/tv/program/:id',
    { onRequest: requireAccess },
    async (request, reply) => {
      // At most 15 digits stay below 2^53, so Number() is exact. "007" looks up 7, while "1e3" and
      // "-1" end in the 404.
      const channel = /^[0-9]{1,15}$/.test(request.params.id)
        ? catalogue.byId(Number(request.params.id))
        : undefined;
      if (!channel) return sendError(reply, 404, 'Канал не найден');
      return guide.window(channel, now()).map(programmeRecord);
    },
  );

  app.post('/api/v1/metrics/channel', { onRequest: requireAccess }, async (request, reply) => {
    const checked = readChannelChangeReport(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.message);
    // Not null here: requireAccess has set it, or has already answered 401.
    const grant = request.grant!;
    metrics.add({
      receivedAt: new Date(now()).toISOString(),
      subscriber: grant.subscriber,
      device: deviceName(request.headers) ?? grant.device,
      report: checked.report,
    });
    return {};
  });
}
