// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ARCHIVE_DEPTHS_HOURS, generateCatalogue } from './channels';
import { logoLetters, logoSvg } from './logos';

/**
 * Checks that generated catalogues contain the awkward cases a client has to cope with, and that
 * logos can be drawn for them. The first group shares one 60-channel catalogue and inspects its
 * mix of types, numbers, archives and gaps. The later groups build their own catalogues to test
 * repeatability, size, lookup and refusal of bad counts, then the letters and SVG text of the
 * logos. The gaps come from fixed positions in the generator, so they do not depend on the seed.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

describe('the default catalogue', () => {
  // A fifth of 60 is radio, which gives 48 TV and 12 radio channels.
  const { channels } = generateCatalogue({ seed: 20_240_301, channels: 60 });
  const tv = channels.filter((c) => c.type === 'tv');
  const radio = channels.filter((c) => c.type === 'radio');

  it('has at least 40 TV and 10 radio channels with Russian titles and unique ids and numbers', () => {
    expect(tv.length).toBeGreaterThanOrEqual(40);
    expect(radio.length).toBeGreaterThanOrEqual(10);
    for (const channel of channels) expect(channel.title).toMatch(CYRILLIC);
    expect(new Set(channels.map((c) => c.id)).size).toBe(channels.length);
    expect(new Set(channels.map((c) => c.order)).size).toBe(channels.length);
  });

  it('numbers channels differently from their list positions', () => {
    channels.forEach((channel, i) => {
      // Both ways of counting positions are excluded: the channel at index 4 may have neither
      // number 4 nor number 5.
      expect(channel.order).not.toBe(i);
      expect(channel.order).not.toBe(i + 1);
    });
  });

  it('mixes TV and radio in the list instead of sorting it', () => {
    const kinds = channels.map((c) => c.type).join(',');
    // The pattern matches only a list with all TV before all radio, which is the order before the
    // shuffle.
    expect(kinds).not.toMatch(/^(tv,)+(radio,?)+$/);
    const orders = channels.map((c) => c.order);
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
  });

  it('has channels without archive and archives between 24 and 168 hours, on TV and radio', () => {
    // These cases are certain, not lucky draws: TV positions 0, 1 and 2 get 168, 0 and 24 hours,
    // and radio position 1 gets 0.
    expect(channels.some((c) => c.recordedHours === 0 && c.type === 'tv')).toBe(true);
    expect(channels.some((c) => c.recordedHours === 0 && c.type === 'radio')).toBe(true);
    expect(channels.some((c) => c.recordedHours === 168)).toBe(true);
    expect(channels.some((c) => c.recordedHours === 24)).toBe(true);
    for (const { recordedHours } of channels) {
      expect(recordedHours === 0 || (ARCHIVE_DEPTHS_HOURS as readonly number[]).includes(recordedHours)).toBe(
        true,
      );
    }
  });

  it('leaves a few channels without logo, category or package', () => {
    const withoutLogo = channels.filter((c) => c.logo === null).length;
    // The generator skips the logo at TV positions 4, 15, 26 and 37 and radio positions 2 and 7,
    // so 6 of 60 lack one, below the limit of 12.
    expect(withoutLogo).toBeGreaterThanOrEqual(2);
    expect(withoutLogo).toBeLessThan(channels.length / 5);
    expect(channels.some((c) => c.categoryId === null)).toBe(true);
    expect(channels.some((c) => c.packageName === null)).toBe(true);
    for (const { logo, id } of channels) if (logo !== null) expect(logo).toBe(`logos/channel-${id}.svg`);
  });

  it('has one or two channels without a guide, one of them without the running-programme keys', () => {
    const withoutGuide = channels.filter((c) => !c.hasGuide);
    expect(withoutGuide.length).toBeGreaterThanOrEqual(1);
    expect(withoutGuide.length).toBeLessThanOrEqual(2);
    // The guideless TV channel omits the keys, while the guideless radio channel carries them as
    // nulls.
    expect(channels.filter((c) => c.currentProgrammeKeys === 'absent')).toHaveLength(1);
    expect(channels.filter((c) => c.currentProgrammeKeys !== 'guide').every((c) => !c.hasGuide)).toBe(true);
  });

  it('plays video loops on TV and audio loops on radio', () => {
    for (const channel of tv) expect(channel.loop).not.toMatch(/^radio-/);
    for (const channel of radio) expect(channel.loop).toMatch(/^radio-/);
  });
});

describe('catalogue generation', () => {
  it('gives the same catalogue for the same seed and another for another seed', () => {
    const a = generateCatalogue({ seed: 1, channels: 60 }).channels;
    expect(generateCatalogue({ seed: 1, channels: 60 }).channels).toEqual(a);
    expect(generateCatalogue({ seed: 2, channels: 60 }).channels).not.toEqual(a);
  });

  it('scales to 2,000 channels with unique ids, numbers and titles', () => {
    const { channels } = generateCatalogue({ seed: 1, channels: 2000 });
    expect(channels).toHaveLength(2000);
    expect(channels.filter((c) => c.type === 'radio')).toHaveLength(400);
    expect(new Set(channels.map((c) => c.id)).size).toBe(2000);
    expect(new Set(channels.map((c) => c.order)).size).toBe(2000);
    // Names repeat at this size, so uniqueness rests on the round number appended: TV position 48
    // starts the list again as "Первый городской 2".
    expect(new Set(channels.map((c) => c.title)).size).toBe(2000);
    expect(channels.filter((c) => !c.hasGuide).length).toBeLessThanOrEqual(2);
  });

  it('finds channels by id', () => {
    const catalogue = generateCatalogue({ seed: 1, channels: 60 });
    const channel = catalogue.channels[17]!;
    // Lookup returns the listed object itself, not a copy. Ids start above 100, so -1 cannot
    // exist.
    expect(catalogue.byId(channel.id)).toBe(channel);
    expect(catalogue.byId(-1)).toBeUndefined();
  });

  it.each([0, -3, 2.5])('refuses %s channels', (count) => {
    expect(() => generateCatalogue({ seed: 1, channels: count })).toThrow();
  });
});

describe('logos', () => {
  // The expected letters show the rule: a hyphen separates words as a space does, and a number
  // stays whole, so "Новости 24" gives three characters.
  it.each([
    ['Первый городской', 'ПГ'],
    ['Экспресс-новости', 'ЭН'],
    ['Кинозал 2', 'К2'],
    ['Новости 24', 'Н24'],
    ['Старт', 'С'],
  ])('letters of "%s" are %s', (title, letters) => {
    expect(logoLetters(title)).toBe(letters);
  });

  it('are SVG documents with the letters, different for different channels', () => {
    const { channels } = generateCatalogue({ seed: 1, channels: 60 });
    const drawn = channels.map(logoSvg);
    for (const [i, svg] of drawn.entries()) {
      // A dot does not match a line break here, so the whole drawing has to be on one line.
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
      expect(svg).toContain(`>${logoLetters(channels[i]!.title)}</text>`);
    }
    // Letters alone would not tell the channels apart: one-word titles such as "Олимп" and
    // "Открытия" share their initial.
    expect(new Set(drawn).size).toBe(drawn.length);
  });
});
