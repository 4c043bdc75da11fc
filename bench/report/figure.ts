import type { Summary } from '../support/stats';

/** One measurement: a summary over repetitions, or a single value (sizes, memory after a run). */
export type Measure = Summary | { value: number };

export type Unit = 'ms' | 'MB' | 'KB' | 'nodes';

/** A figure of the client beside its yardstick, measured in the same run. */
export interface Figure {
  name: string;
  unit: Unit;
  client: Measure;
  yardstick: { name: string; measure: Measure } | null;
}

export interface Section {
  title: string;
  figures: Figure[];
}

export function isSummary(measure: Measure): measure is Summary {
  return 'median' in measure;
}
