/*
 * Checks how `StreamClock` turns media times into positions and back in its two frames: an archive
 * has its origin at media time 0 from construction, while a live stream gets one from the first
 * `playing`. After `restart` a live clock needs another `playing` before it has an origin again,
 * whereas an archive ignores the call.
 */
import { describe, expect, it } from 'vitest';
import { StreamClock } from './stream-clock';

describe('StreamClock', () => {
  it('counts an archive from media time 0 at once', () => {
    const clock = new StreamClock(true);
    expect(clock.started).toBe(true);
    expect(clock.positionSeconds(42.5)).toBe(42.5);
    expect(clock.mediaTime(123)).toBe(123);
    clock.playing(7);
    expect(clock.positionSeconds(42.5)).toBe(42.5);
  });

  it('counts a live stream from the media time at which it began to play', () => {
    const clock = new StreamClock(false);
    expect(clock.started).toBe(false);
    expect(clock.positionSeconds(16)).toBe(0);
    expect(clock.mediaTime(5)).toBeNull();
    clock.playing(16);
    expect(clock.positionSeconds(16)).toBe(0);
    expect(clock.positionSeconds(19.25)).toBe(3.25);
    expect(clock.mediaTime(10)).toBe(26);
    // Later "playing" events (after a pause or a stall) keep the origin.
    clock.playing(30);
    expect(clock.positionSeconds(30)).toBe(14);
  });

  it('goes on after a live reload from where it stood plus the outage', () => {
    let now = 1_000_000;
    const clock = new StreamClock(false, () => now);
    clock.playing(16);
    clock.restart(26);
    // Until playback resumes, the position stays at the carried 26 − 16 = 10 s, whatever media
    // time is passed in.
    expect(clock.positionSeconds(0)).toBe(10);
    now += 4000;
    // The new timeline begins at the live edge, 4 s of broadcast later.
    clock.playing(8);
    // The new origin is 8 − (10 + 4) = −6, so media time 8 reads as 14 and 9 as 15.
    expect(clock.positionSeconds(8)).toBe(14);
    expect(clock.positionSeconds(9)).toBe(15);
  });

  it('keeps the archive frame through a reload', () => {
    const clock = new StreamClock(true);
    clock.restart(50);
    expect(clock.positionSeconds(50)).toBe(50);
  });
});
