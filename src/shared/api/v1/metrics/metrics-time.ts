import type { DateTime } from '../../../types/date-time';

/** A programme time as the metrics carry it: UTC, milliseconds (microseconds when not zero) and "Z". */
export function metricsTime(value: DateTime): string;
export function metricsTime(value: DateTime | undefined): string | null;
export function metricsTime(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toUtc().toIso8601String();
}
