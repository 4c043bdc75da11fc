/*
 * Serves the built web client from a folder, or a 503 page with build instructions when its
 * index.html is absent. Which of the two applies is settled once, at registration. Requests that
 * no route or file answers land in the not-found handler, which sends index.html to page
 * navigations and a JSON 404 to the rest. Its sendFile comes from the static plugin, so the
 * handler must test that the client is built before calling it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors';

/**
 * Matched as plain prefixes: the entries without a closing slash also cover longer names, such as
 * /probes.
 */
const SERVICE_PREFIXES = ['/api/', '/streams/', '/images/', '/__control', '/probe'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Клиент не собран</title></head>
<body><h1>Клиент ещё не собран</h1><p>Выполните <code>npm run build</code> и перезапустите сервер (или сразу <code>npm start</code>).</p></body></html>
`;

function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** The built client page of `distDir` as served, or '' when the client is not built. */
export function readClientPage(distDir: string | null): string {
  const page = distDir === null ? null : join(distDir, 'index.html');
  return page !== null && existsSync(page) ? readFileSync(page, 'utf8') : '';
}

/**
 * The client: the built files of `distDir` at "/" (any other page address gets index.html, so
 * reloading a client route works), and the reachability probe HEAD/GET /probe. Everything else
 * unknown answers 404 {"statusCode":404,"message":…}.
 */
export function registerClientRoutes(app: FastifyInstance, distDir: string | null): void {
  app.get('/probe', async (_request, reply) => reply.header('cache-control', 'no-store').code(200).send(''));

  const built = distDir !== null && existsSync(join(distDir, 'index.html'));
  if (built) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      setHeaders(res, path) {
        // A hashed name such as assets/index-DWdXhJJt.js changes with its content, so it can be
        // cached for good; index.html keeps its name and must be revalidated to lead to new
        // assets.
        const hashed =
          path.startsWith(join(distDir, 'assets')) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    // The query is cut off first, so /tv?next=a.js is judged as /tv and not taken for a file.
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      built &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      !/\.[a-z0-9]+$/i.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return sendError(reply, 404, 'Не найдено');
  });
}
