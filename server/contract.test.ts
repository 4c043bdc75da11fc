// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Http } from '../src/shared/api/http';
import { login, refreshToken } from '../src/shared/api/v1/auth/auth-api';
import { getAllChannels } from '../src/shared/api/v1/channels/channels-api';
import { metricsChangeChannel } from '../src/shared/api/v1/metrics/metrics-api';
import { MetricsChannelChangeModel } from '../src/shared/api/v1/metrics/metrics-channel-change-model';
import { getTvGuideByChannelId } from '../src/shared/api/v1/programs/programs-api';
import { type RunningServer, startTestServer } from './test-server';

// The client's own requests and record readers against the demo server: every record it sends must
// read without a data-format failure.
let server: RunningServer;
/**
 * Assigned in beforeAll, because the origin is known only once the server has started.
 */
let http: Http;

beforeAll(async () => {
  server = await startTestServer({ seed: 7 });
  // The logger does nothing, which keeps the client's messages out of the test output.
  http = new Http(server.origin, { info() {}, error() {} });
});

// The optional call keeps a failed start from raising a second error here.
afterAll(() => server?.close());

describe('the client reads everything the demo server sends', () => {
  // One long scenario: the later steps use the token, the channels and the refresh token that the
  // earlier ones obtained.
  it('signs in, refreshes, lists every channel and reads every guide, and its metric report is accepted', async () => {
    const signedIn = await login(http);
    expect(signedIn.tkn).not.toBe('');
    // Set before the channel request, since the server refuses the channel list without a valid
    // token.
    http.setToken(signedIn.tkn);
    http.setDeviceName('contract_test_1920.0x1080.0');

    const channels = await getAllChannels(http);
    expect(channels).toHaveLength(server.app.demo.catalogue.channels.length);
    expect(channels.some((c) => c.type === 'radio')).toBe(true);

    let programmes = 0;
    for (const channel of channels) {
      const guide = await getTvGuideByChannelId(channel.id, http);
      programmes += guide.length;
      for (const programme of guide) expect(programme.channelId).toBe(channel.id);
    }
    // A sum above the number of channels shows that the guides hold real data, even though some
    // channels may have an empty one.
    expect(programmes).toBeGreaterThan(channels.length);

    // One channel of each sort, so the report is tried both with a running programme and without.
    const withProgramme = channels.find((c) => !c.currentProgram.isEmpty)!;
    const withoutGuide = channels.find((c) => c.currentProgram.isEmpty)!;
    for (const channel of [withProgramme, withoutGuide]) {
      await metricsChangeChannel(MetricsChannelChangeModel.forChannel(channel, channel.currentProgram), http);
    }
    const reports = server.app.demo.metrics.list().map((r) => r.report);
    // The reports are expected in the order they were sent, so index 1 below is the channel
    // without a programme.
    expect(reports.map((r) => r.toChannelId)).toEqual([withProgramme.id, withoutGuide.id]);
    expect(reports[1]).toMatchObject({ toProgramTitle: null, toProgramStart: null, toProgramStop: null });

    const renewed = await refreshToken(signedIn.reftkn, http);
    // A refresh has to hand out a new refresh token, not repeat the one it was given.
    expect(renewed.reftkn).not.toBe(signedIn.reftkn);
  });
});
