import type { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { formatHm, formatWeekdayDate, toScreenTime } from '../../../shared/types/date-format';
import type { DateTime } from '../../../shared/types/date-time';

// What the guide shows of a programme and what OK does on it. Moments are the UTC present; texts are
// the stored date-times plus 3 hours, read in the form in which they are held.

/** On air (red dot), replayable from the archive (green dot), or neither (no dot). */
export type ProgramMark = 'onAir' | 'archive' | 'none';

/** The oldest moment the channel's archive reaches: `archiveHours` before `now`. */
export function archiveStartOf(now: DateTime, archiveHours: number): DateTime {
  return now.add({ hours: -archiveHours });
}

/**
 * On air when the programme includes `now`; in the archive when it started after `archiveStart` and
 * ended before `now` (both strict); otherwise nothing, which covers the future and what the archive no
 * longer holds.
 */
export function programMarkOf(program: ProgramModel, now: DateTime, archiveStart: DateTime): ProgramMark {
  if (program.isIncludedTime(now)) return 'onAir';
  if (program.start.isAfter(archiveStart) && program.stop.isBefore(now)) return 'archive';
  return 'none';
}

/** The marked programme of the guide is this one: a real programme (not a placeholder) with its start. */
export function isMarkedProgram(marked: ProgramModel | undefined, program: ProgramModel): boolean {
  return marked !== undefined && !marked.isEmpty && marked.start.equals(program.start);
}

/** "00:30": the start at UTC+3. */
export function programStartText(program: ProgramModel): string {
  return formatHm(toScreenTime(program.start));
}

/** "сб, 02.03.2024": the day of the start at UTC+3. */
export function dayHeaderText(program: ProgramModel): string {
  return formatWeekdayDate(toScreenTime(program.start));
}

/**
 * Whether programme `index` is preceded by a day header: the first programme always, every other one
 * (the last included) when the day of the month of its start at UTC+3 differs from the previous one's.
 */
export function hasDayHeader(programs: readonly ProgramModel[], index: number): boolean {
  const program = programs[index];
  if (program === undefined) return false;
  const previous = programs[index - 1];
  if (previous === undefined) return true;
  return toScreenTime(program.start).day !== toScreenTime(previous.start).day;
}

/** What OK on a programme does. */
export type ProgramOkAction = 'nothing' | 'closeDrawer' | 'play';

/**
 * A future programme (neither on air nor in the archive) does nothing; the programme that is playing,
 * in the guide of the playing channel, closes the drawer; any other on-air or archived programme plays.
 */
export function programOkAction(
  mark: ProgramMark,
  marked: boolean,
  guideOfPlayingChannel: boolean,
): ProgramOkAction {
  if (mark === 'none') return 'nothing';
  if (marked && guideOfPlayingChannel) return 'closeDrawer';
  return 'play';
}
