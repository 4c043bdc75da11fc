import { afterAll, beforeAll, expect } from 'vitest';

/** Zones the date-time tests run under, with their offset from UTC in March 2024 (as `Date` reports it). */
export const TEST_ZONES = [
  { zone: 'Europe/Moscow', offsetMinutes: -180 },
  { zone: 'UTC', offsetMinutes: 0 },
] as const;

/**
 * Runs the enclosing tests with the device's zone set to `zone`. Node reads a changed `process.env.TZ`
 * at once; the offset is checked so that a runner that ignores the change fails instead of passing in
 * the wrong zone.
 */
export function useTimeZone(zone: string, offsetMinutes: number): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
    expect(new Date(2024, 2, 5, 12).getTimezoneOffset(), `zone ${zone} in force`).toBe(offsetMinutes);
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
