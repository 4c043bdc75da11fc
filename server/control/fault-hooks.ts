import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors';
import type { FaultTable } from './faults';
import { trickle } from './trickle';

export const CONTROL_PREFIX = '/__control';

/**
 * Damages an answer: binary bodies get every byte flipped (MPEG-TS loses its sync bytes), text is
 * cut in half; an answer written piece by piece (a long playlist) is read to its end first.
 */
export async function corruptPayload(payload: unknown): Promise<unknown> {
  if (Buffer.isBuffer(payload)) return Buffer.from(payload.map((byte) => byte ^ 0xa5));
  if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2));
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk));
    return corruptPayload(Buffer.concat(chunks).toString());
  }
  return payload;
}

/**
 * Applies the fault table to every request outside the control endpoints: holds it, answers
 * the fault's status, drops the connection or damages the answer. Held requests end when the
 * client goes away or the server closes.
 */
export function registerFaultHooks(app: FastifyInstance, faults: FaultTable): void {
  const corrupted = new WeakSet<FastifyRequest>();
  const holds = new Set<AbortController>();
  const trickles = new Set<() => void>();

  // A held request moves no bytes on purpose: the connection's idle limit is off until it goes on.
  const hold = (request: FastifyRequest, ms: number) =>
    new Promise<boolean>((resolve) => {
      const controller = new AbortController();
      const socket = request.raw.socket;
      socket?.setTimeout(0);
      const finish = (completed: boolean) => {
        clearTimeout(timer);
        holds.delete(controller);
        socket?.off('close', onClose);
        socket?.setTimeout(app.server.timeout);
        resolve(completed);
      };
      const onClose = () => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      controller.signal.addEventListener('abort', () => finish(false));
      holds.add(controller);
      socket?.once('close', onClose);
    });

  app.addHook('preClose', async () => {
    for (const controller of holds) controller.abort();
    for (const stop of trickles) stop();
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs !== undefined && !(await hold(request, fault.delayMs))) {
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    if (fault.drop) {
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    if (fault.trickle) {
      trickle(reply, (stop) => {
        trickles.add(stop);
        return () => trickles.delete(stop);
      });
      return reply;
    }
    if (fault.status !== undefined) {
      if (fault.body === undefined) return sendError(reply, fault.status, 'Сбой, заданный для проверки');
      return reply.code(fault.status).send(fault.body);
    }
    if (fault.corrupt) corrupted.add(request);
  });

  app.addHook('onSend', async (request, _reply, payload) =>
    corrupted.has(request) ? corruptPayload(payload) : payload,
  );
}
