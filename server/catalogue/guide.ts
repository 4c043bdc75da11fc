import { mixSeed, Random } from '../random';
import type { ChannelSpec } from './channels';
import { programmeText } from './programme-texts';

/** One programme of a channel's guide; times are Unix milliseconds. */
export interface Programme {
  channelId: number;
  title: string;
  desc: string | null;
  category: string | null;
  age: number | null;
  start: number;
  stop: number;
}

export interface GuideOptions {
  seed: number;
  /** About how many programmes a day fills; programme lengths stay between 5 and 180 minutes. */
  programmesPerDay: number;
}

export const GUIDE_DAYS_BACK = 7;
export const GUIDE_DAYS_AHEAD = 2;
export const MIN_PROGRAMME_MINUTES = 5;
export const MAX_PROGRAMME_MINUTES = 180;

const MINUTE = 60_000;
const DAY = 86_400_000;
/** Broadcast days begin at midnight at UTC+3. */
const DAY_OFFSET = 3 * 3_600_000;
const CACHE_LIMIT = 20_000;

/**
 * The guide of every channel, generated day by day from the seed: a day's programmes run back to
 * back from one midnight (UTC+3) to the next, and asking again gives the same programmes.
 */
export class Guide {
  private readonly days = new Map<string, Programme[]>();
  private readonly meanMinutes: number;

  constructor(private readonly options: GuideOptions) {
    if (!Number.isInteger(options.programmesPerDay) || options.programmesPerDay < 1) {
      throw new Error(`programmes per day must be a positive integer: ${options.programmesPerDay}`);
    }
    this.meanMinutes = Math.min(
      MAX_PROGRAMME_MINUTES,
      Math.max(MIN_PROGRAMME_MINUTES, 1440 / options.programmesPerDay),
    );
  }

  /** The programmes that end after seven days ago and begin before two days ahead, in time order. */
  window(channel: ChannelSpec, now: number): Programme[] {
    if (!channel.hasGuide) return [];
    const from = now - GUIDE_DAYS_BACK * DAY;
    const to = now + GUIDE_DAYS_AHEAD * DAY;
    const result: Programme[] = [];
    for (let day = dayIndex(from); day <= dayIndex(to); day++) {
      for (const programme of this.day(channel, day)) {
        if (programme.stop > from && programme.start < to) result.push(programme);
      }
    }
    return result;
  }

  /** The programme running at `now`, or null for a channel without a guide. */
  current(channel: ChannelSpec, now: number): Programme | null {
    if (!channel.hasGuide) return null;
    return this.day(channel, dayIndex(now)).find((p) => p.start <= now && now < p.stop) ?? null;
  }

  private day(channel: ChannelSpec, day: number): Programme[] {
    const key = `${channel.id}:${day}`;
    let programmes = this.days.get(key);
    if (!programmes) {
      if (this.days.size >= CACHE_LIMIT) this.days.clear();
      programmes = this.generateDay(channel, day);
      this.days.set(key, programmes);
    }
    return programmes;
  }

  private generateDay(channel: ChannelSpec, day: number): Programme[] {
    const random = new Random(mixSeed(this.options.seed, channel.id, day));
    const dayStart = day * DAY - DAY_OFFSET;
    const programmes: Programme[] = [];
    let offset = 0;
    while (offset < 1440) {
      const minutes = this.fit(this.pickMinutes(random), 1440 - offset);
      const text = programmeText(channel.genre, random, minutes);
      programmes.push({
        channelId: channel.id,
        ...text,
        start: dayStart + offset * MINUTE,
        stop: dayStart + (offset + minutes) * MINUTE,
      });
      offset += minutes;
    }
    return programmes;
  }

  private pickMinutes(random: Random): number {
    const mean = this.meanMinutes;
    const roll = random.next();
    if (mean >= 20 && roll < 0.08) return random.int(MIN_PROGRAMME_MINUTES, 15);
    if (mean >= 30 && roll > 0.93) return random.int(24, 36) * 5;
    const spread = Math.min(mean * 0.5, mean - MIN_PROGRAMME_MINUTES, MAX_PROGRAMME_MINUTES - mean);
    const minutes = random.int(Math.round(mean - spread), Math.round(mean + spread));
    return mean >= 15 ? Math.max(MIN_PROGRAMME_MINUTES, Math.round(minutes / 5) * 5) : minutes;
  }

  /** Keeps the rest of the day fillable: never leaves less than the shortest programme. */
  private fit(minutes: number, remaining: number): number {
    if (remaining - minutes >= MIN_PROGRAMME_MINUTES) return minutes;
    return remaining <= MAX_PROGRAMME_MINUTES ? remaining : remaining - MIN_PROGRAMME_MINUTES;
  }
}

function dayIndex(time: number): number {
  return Math.floor((time + DAY_OFFSET) / DAY);
}
