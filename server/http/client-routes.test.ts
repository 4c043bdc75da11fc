// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

/**
 * A minimal build in a temporary folder, shared by both suites. It has to be written before
 * buildServer runs, because registration looks for index.html once and does not look again.
 */
const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Клиент</title>');
// The eight characters between the hyphen and the extension satisfy the hashed-name pattern in
// client-routes.ts, which is what earns the year-long cache.
writeFileSync(join(dist, 'assets', 'index-DWdXhJJt.js'), 'console.log(1)');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the built client', () => {
  const app = buildServer({ distDir: dist });
  afterAll(() => app.close());

  it('is served at "/" as a page that is revalidated', async () => {
    const answer = await app.inject({ url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('Клиент');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed assets for a year', async () => {
    const answer = await app.inject({ url: '/assets/index-DWdXhJJt.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers page addresses of the client with index.html, and missing files with 404', async () => {
    // The build has no file for /tv, so the not-found handler decides, and text/html in Accept
    // makes it send the page.
    const page = await app.inject({ url: '/tv', headers: { accept: 'text/html,*/*' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Клиент');
    // These ask for HTML as well, yet get no page: the first has a file extension, the other two
    // begin with a service prefix.
    for (const url of ['/assets/missing.js', '/api/v1/unknown', '/streams/']) {
      const answer = await app.inject({ url, headers: { accept: 'text/html,*/*' } });
      expect(answer.statusCode).toBe(404);
    }
  });

  it.each(['HEAD', 'GET'] as const)('answers %s /probe with 200', async (method) => {
    const answer = await app.inject({ method, url: '/probe' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('without a built client', () => {
  it('tells how to build it', async () => {
    const app = buildServer({ distDir: join(dist, 'nothing-here') });
    const answer = await app.inject({ url: '/' });
    // Closed before the checks, so that a failed one leaves no server open.
    await app.close();
    expect(answer.statusCode).toBe(503);
    expect(answer.body).toContain('npm run build');
  });
});
