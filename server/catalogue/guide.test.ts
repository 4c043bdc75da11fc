// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from './channels';
import { GUIDE_DAYS_AHEAD, GUIDE_DAYS_BACK, Guide } from './guide';

/**
 * Checks the generated guide at one fixed moment, so results don't depend on when the tests run.
 * The first group repeats the coverage and density checks for four programme densities, and the
 * second tests repeatability, texts, day boundaries, channels without a guide and refused options.
 * All of them share one catalogue, from which withGuide keeps the channels that should have
 * programmes.
 */
const DAY = 86_400_000;
const MINUTE = 60_000;
/**
 * Programmes start and stop on whole minutes, so the 15 seconds keep this moment off every
 * boundary.
 */
const NOW = Date.UTC(2024, 2, 1, 10, 30, 15);
const catalogue = generateCatalogue({ seed: 3, channels: 60 });
const withGuide = catalogue.channels.filter((c) => c.hasGuide);

// The mean lengths are 1440 divided by these: 180, 60, 15 and 5 minutes, so the first and last sit
// exactly on the length limits.
describe.each([8, 24, 96, 288])('a guide of about %i programmes a day', (programmesPerDay) => {
  const guide = new Guide({ seed: 3, programmesPerDay });

  it('covers seven days back to two days ahead back to back, each programme 5 to 180 minutes', () => {
    for (const channel of withGuide.slice(0, 8)) {
      const programmes = guide.window(channel, NOW);
      // The window keeps whole programmes, so the first may begin before the seven-day edge and
      // the last may end after the two-day one.
      expect(programmes[0]!.start).toBeLessThanOrEqual(NOW - GUIDE_DAYS_BACK * DAY);
      expect(programmes.at(-1)!.stop).toBeGreaterThanOrEqual(NOW + GUIDE_DAYS_AHEAD * DAY);
      programmes.forEach((programme, i) => {
        const minutes = (programme.stop - programme.start) / MINUTE;
        expect(minutes).toBeGreaterThanOrEqual(5);
        expect(minutes).toBeLessThanOrEqual(180);
        if (i > 0) expect(programme.start).toBe(programmes[i - 1]!.stop);
      });
    }
  });

  it('fills a day with roughly the asked number of programmes', () => {
    const programmes = guide.window(withGuide[0]!, NOW);
    const perDay = programmes.length / (GUIDE_DAYS_BACK + GUIDE_DAYS_AHEAD);
    expect(perDay).toBeGreaterThan(Math.min(programmesPerDay, 288) * 0.6);
    expect(perDay).toBeLessThan(Math.max(programmesPerDay, 8) * 1.4);
  });
});

describe('the guide', () => {
  const guide = new Guide({ seed: 3, programmesPerDay: 24 });

  it('gives the same programmes when asked again later, and for a new guide with the same seed', () => {
    const channel = withGuide[4]!;
    const now = guide.window(channel, NOW);
    const anHourLater = guide.window(channel, NOW + 3_600_000);
    // An hour later the window's lower edge has moved too, so programmes that ended before it are
    // dropped; what remains must open the later window unchanged.
    const shared = now.filter((p) => p.stop > NOW + 3_600_000 - GUIDE_DAYS_BACK * DAY);
    expect(anHourLater.slice(0, shared.length)).toEqual(shared);
    // A new guide has an empty day cache, so equality here proves that generation itself is
    // repeatable.
    expect(new Guide({ seed: 3, programmesPerDay: 24 }).window(channel, NOW)).toEqual(now);
  });

  it('has Russian titles and descriptions, and the running programme contains now', () => {
    for (const channel of withGuide) {
      const current = guide.current(channel, NOW)!;
      expect(current.start).toBeLessThanOrEqual(NOW);
      expect(current.stop).toBeGreaterThan(NOW);
      expect(current.title).toMatch(/[А-Яа-яЁё]/);
      expect(current.channelId).toBe(channel.id);
    }
    const descriptions = guide.window(withGuide[0]!, NOW).map((p) => p.desc);
    // A description may be null, so only those present are tested.
    expect(descriptions.filter((d) => d !== null).every((d) => /[А-Яа-яЁё]/.test(d!))).toBe(true);
  });

  it('begins broadcast days at midnight UTC+3', () => {
    const programmes = guide.window(withGuide[0]!, NOW);
    // Midnight at UTC+3 on 1 March is 21:00 UTC on 29 February. Generation starts each day at
    // offset 0, so a programme has to begin exactly then.
    const moscowMidnight = Date.UTC(2024, 2, 1) - 3 * 3_600_000;
    expect(programmes.some((p) => p.start === moscowMidnight)).toBe(true);
  });

  it('is empty for a channel without a guide', () => {
    const channel = catalogue.channels.find((c) => !c.hasGuide)!;
    expect(guide.window(channel, NOW)).toEqual([]);
    expect(guide.current(channel, NOW)).toBeNull();
  });

  it.each([0, -1, 1.5])('refuses %s programmes a day', (programmesPerDay) => {
    expect(() => new Guide({ seed: 1, programmesPerDay })).toThrow();
  });
});
