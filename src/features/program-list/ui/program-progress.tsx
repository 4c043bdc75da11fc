import './program-list.css';

/** The total that an absent total duration counts as, in whole seconds. */
const DEFAULT_TOTAL_SECONDS = 60;

/**
 * The filled share of the bar, 0 to 1: whole seconds elapsed over whole seconds in total (60 when the
 * total is absent, 0 elapsed when that is absent), never beyond the end nor before the start. A total of
 * 0 s counts as over as soon as any time has elapsed.
 */
export function progressFraction(totalMs: number | undefined, elapsedMs: number | undefined): number {
  const total = totalMs === undefined ? DEFAULT_TOTAL_SECONDS : Math.trunc(totalMs / 1000);
  const elapsed = elapsedMs === undefined ? 0 : Math.trunc(elapsedMs / 1000);
  if (total <= 0) return elapsed > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, elapsed / total));
}

export interface ProgramProgressProps {
  /** The programme's length (stop − start), in ms. */
  totalMs?: number | undefined;
  /** The time since its start (now − start), in ms. */
  elapsedMs?: number | undefined;
}

/**
 * The thin progress bar of a programme: a line 4 logical pixels thick, amber up to the elapsed share
 * and white at 40 % beyond it, across the whole available width. The share is a percentage of the
 * width, so the bar measures nothing; it changes only when its parent builds it with new durations.
 */
export function ProgramProgress({ totalMs, elapsedMs }: ProgramProgressProps) {
  const percent = progressFraction(totalMs, elapsedMs) * 100;
  return (
    <div class="program-progress">
      <div class="program-progress__track">
        <div class="program-progress__filled" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
