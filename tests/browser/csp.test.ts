import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readClientPage } from '../../server/http/client-routes';
import { clientContentSecurityPolicy, inlineStyleSources } from '../../server/http/security';
import { type LaunchedBrowser, launchChromium } from './support/chromium';
import { control } from './support/control';
import { clientDist, type RunningServer, startDemo } from './support/demo';
import { travel } from './support/journey';

// The client as shipped runs under the demo server's Content-Security-Policy (its own origin, blob: for
// the media source and the player's worker, nothing inline but the start page's own style sheet, named by
// its hash): a whole session must not meet the policy once.

let server: RunningServer;
let chromium: LaunchedBrowser;

beforeAll(async () => {
  server = await startDemo({ faults: true });
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  await control(server.origin, 'reset', {});
  chromium = await launchChromium();
});

afterEach(async () => {
  await chromium?.close();
});

declare global {
  interface Window {
    policyViolations: { text: string; policy: string }[];
  }
}

/** Violations the page's documents reported, as "<directive> <blocked address> at <source>:<line>". */
const violations = (page: Page) => page.evaluate(() => window.policyViolations.map((v) => v.text));

describe('the Content-Security-Policy', () => {
  it('is sent with the client page and never violated through a session', async () => {
    const policy = clientContentSecurityPolicy([], inlineStyleSources(readClientPage(clientDist())));
    expect(policy).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
    const page = await chromium.newPage();
    const policyMessages: string[] = [];
    const onConsole = (text: string) => {
      if (/Content[- ]Security[- ]Policy/i.test(text)) policyMessages.push(text);
    };
    page.on('console', (message) => onConsole(message.text()));
    // The player's worker reports its own violations on its own console.
    page.on('worker', (worker) => worker.on('console', (message) => onConsole(message.text())));
    await page.addInitScript(() => {
      window.policyViolations = [];
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          window.policyViolations.push({
            text: `${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
            policy: event.originalPolicy,
          });
        },
        true,
      );
    });

    const documents = await travel(page, server);

    // The first start was served under the policy. The restart revalidates the cached page: its 304 carries
    // no policy and the cached page's stays in force, as the inline script below shows with its policy text.
    // The policy has no report address: what it blocks is seen in the page's events and on the console.
    const [start] = documents;
    expect(start!.status()).toBe(200);
    expect(await start!.headerValue('content-security-policy')).toBe(policy);
    expect(policy).not.toMatch(/report-(uri|to)/);
    expect(await violations(page)).toEqual([]);
    expect(policyMessages).toEqual([]);

    // The watch itself works: an inline script, which the policy forbids, is blocked and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.inline = "ran"';
      document.head.append(script);
    });
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
    expect(await page.evaluate(() => document.body.dataset.inline)).toBeUndefined();
    expect(await page.evaluate(() => window.policyViolations[0]!.policy)).toBe(policy);
    await expect.poll(() => policyMessages.length).toBe(1);
  }, 120_000);
});
