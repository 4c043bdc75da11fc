/*
 * Lets a test drive a running server over HTTP: the handlers add and clear faults, expire tokens,
 * read and clear metrics, and change the sign-in settings. They work on the very objects passed in
 * as targets, so the table, log and settings stay shared with whatever else holds them. Fault and
 * settings bodies first go through a reader that returns either a message, answered with 422, or a
 * checked value, and nothing is changed until that check passes.
 */
import type { FastifyInstance } from 'fastify';
import type { TokenAuthority } from '../auth/tokens';
import { sendError } from '../http/errors';
import type { MetricsLog } from '../metrics';
import { readSettingsPatch, type SignInSettings } from '../sign-in-settings';
import { CONTROL_PREFIX } from './fault-hooks';
import { type FaultTable, readFaultRule } from './faults';

export interface ControlTargets {
  faults: FaultTable;
  tokens: TokenAuthority;
  metrics: MetricsLog;
  /** The settings handed out at sign-in, changed in place. */
  settings: SignInSettings;
  /** The settings the server started with, for reset. */
  initialSettings: Readonly<SignInSettings>;
}

/** The test-only control endpoints under /__control; registered only when faults are enabled. */
export function registerControlRoutes(app: FastifyInstance, targets: ControlTargets): void {
  const { faults, tokens, metrics, settings, initialSettings } = targets;

  app.get(`${CONTROL_PREFIX}/faults`, async () => ({ faults: faults.list() }));

  app.post(`${CONTROL_PREFIX}/faults`, async (request, reply) => {
    const checked = readFaultRule(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.message);
    return reply.code(201).send({ fault: faults.add(checked.rule) });
  });

  app.delete(`${CONTROL_PREFIX}/faults`, async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  app.post(`${CONTROL_PREFIX}/tokens/expire`, async (request, reply) => {
    // A request without a body counts as an empty object, so it expires the scope "all"; a null
    // scope does the same.
    const body = (request.body ?? {}) as { scope?: unknown };
    const scope = body.scope ?? 'all';
    if (scope !== 'access' && scope !== 'all')
      return sendError(reply, 422, 'Поле "scope" должно быть "access" или "all"');
    tokens.expireAll(scope);
    return reply.code(204).send();
  });

  app.get(`${CONTROL_PREFIX}/metrics`, async () => ({ records: metrics.list() }));

  app.delete(`${CONTROL_PREFIX}/metrics`, async (_request, reply) => {
    metrics.clear();
    return reply.code(204).send();
  });

  app.get(`${CONTROL_PREFIX}/settings`, async () => settings);

  app.post(`${CONTROL_PREFIX}/settings`, async (request, reply) => {
    const checked = readSettingsPatch(request.body);
    if (!checked.ok) return sendError(reply, 422, checked.message);
    // Written into the shared object, not replaced, so other holders of it see the change; fields
    // absent from the patch keep their values.
    Object.assign(settings, checked.patch);
    return settings;
  });

  app.post(`${CONTROL_PREFIX}/reset`, async (_request, reply) => {
    faults.clear();
    metrics.clear();
    // Copies the starting values back over the same object. Tokens are not part of a reset.
    Object.assign(settings, initialSettings);
    return reply.code(204).send();
  });
}
