import type { DateTime } from '../../shared/types/date-time';

/** The programme shown on the control panel and the progress bar; a new record for every change. */
export class ProgramData {
  constructor(
    readonly start: DateTime,
    readonly stop: DateTime,
    readonly title: string,
  ) {}
}
