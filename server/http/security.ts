import { createHash } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors';

export interface SecurityOptions {
  /** Host names (without port) that requests may name in their Host header. */
  allowedHosts: ReadonlySet<string>;
  /** Origins other than the server's own that the client page talks to (a PUBLIC_URL elsewhere). */
  extraOrigins: readonly string[];
  /**
   * Origins of pages elsewhere that may call the API: a packaged TV app's page, opened from its
   * package, sends the origin "null". Their requests are answered with CORS headers, their preflights
   * with 204.
   */
  corsOrigins?: readonly string[];
  /** Sources ('sha256-…') of the style sheets that the client page carries inline. */
  inlineStyles?: readonly string[];
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_BINDS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The Content-Security-Policy of the client page: its own origin, plus blob: for MSE media and the hls.js
 * worker, and the inline style sheets named by their hashes (`inlineStyleSources`).
 */
export function clientContentSecurityPolicy(
  extraOrigins: readonly string[],
  inlineStyles: readonly string[] = [],
): string {
  const others = extraOrigins.length > 0 ? ` ${extraOrigins.join(' ')}` : '';
  return [
    "default-src 'none'",
    "script-src 'self'",
    ["style-src 'self'", ...inlineStyles].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self'${others}`,
    `media-src 'self' blob:${others}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The policy sources that allow the `<style>` elements of `html`, one 'sha256-…' each, in order. */
export function inlineStyleSources(html: string): string[] {
  return Array.from(
    html.matchAll(/<style>([\s\S]*?)<\/style>/g),
    (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
  );
}

/** The policy of everything that is not the client page: nothing may run or load. */
export const RESOURCE_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

function bracketed(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The names a request may use for this server: loopback, the address it is bound to (every
 * local interface address when bound to all of them), the host of the public address and the
 * extra names given.
 */
export function allowedHostnames(
  bindHost: string,
  publicUrl: string | undefined,
  extra: readonly string[],
): Set<string> {
  const hosts = new Set([...LOOPBACK_HOSTS, ...extra.map((host) => host.toLowerCase())]);
  if (WILDCARD_BINDS.has(bindHost)) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) hosts.add(bracketed(entry.address.toLowerCase()));
    }
  } else {
    hosts.add(bracketed(bindHost.replace(/^\[|\]$/g, '').toLowerCase()));
  }
  if (publicUrl) hosts.add(new URL(publicUrl).hostname.toLowerCase());
  return hosts;
}

/** The host name of a Host header without its port, or null when it is not a host name. */
export function hostnameOf(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.exec(header.trim());
  return match ? match[1]!.toLowerCase() : null;
}

/** Paths whose answers other origins may use (a player or a page elsewhere). */
function sharedPath(url: string): boolean {
  return url.startsWith('/streams/') || url.startsWith('/images/');
}

/** Checks the Host header of every request and adds the security headers to every answer. */
export function registerSecurity(app: FastifyInstance, options: SecurityOptions): void {
  const clientPolicy = clientContentSecurityPolicy(options.extraOrigins, options.inlineStyles);
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const corsOrigin = (origin: string | undefined): string | null =>
    origin !== undefined && corsOrigins.has(origin) ? origin : null;

  app.addHook('onRequest', async (request, reply) => {
    const hostname = hostnameOf(request.headers.host);
    if (hostname === null || !options.allowedHosts.has(hostname)) {
      return sendError(reply, 421, 'Неизвестное имя сервера в заголовке Host');
    }
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'];
    if (preflight && corsOrigin(request.headers.origin) !== null) {
      const asked = request.headers['access-control-request-headers'];
      reply.header('access-control-allow-methods', 'GET, HEAD, POST');
      if (typeof asked === 'string') reply.header('access-control-allow-headers', asked);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // A 304 updates the headers of the response the browser has cached; it has no content type of its
    // own, so it keeps the cached policy rather than imposing the resource one on the client page.
    if (reply.statusCode !== 304) {
      const type = String(reply.getHeader('content-type') ?? '');
      reply.header(
        'content-security-policy',
        type.startsWith('text/html') ? clientPolicy : RESOURCE_CONTENT_SECURITY_POLICY,
      );
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('permissions-policy', 'camera=(), microphone=(), geolocation=()');
    const allowed = corsOrigin(request.headers.origin);
    if (sharedPath(request.url)) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
      reply.header('access-control-allow-origin', '*');
    } else if (allowed !== null) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
      reply.header('access-control-allow-origin', allowed);
      reply.header('vary', 'Origin');
    } else {
      reply.header('cross-origin-resource-policy', 'same-origin');
    }
    return payload;
  });
}
