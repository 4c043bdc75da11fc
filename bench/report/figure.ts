import type { Summary } from '../support/stats';

/** One measurement: a summary over repetitions, or a single value (sizes, memory after a run). */
export type Measure = Summary | { value: number };

export type Unit = 'ms' | 'MB' | 'KB' | 'nodes' | 'count' | '×' | 'req/h' | 'MB/h';

/** A figure of the client beside its yardstick, measured in the same run. */
export interface Figure {
  name: string;
  unit: Unit;
  /** Null when the run had nothing to measure (every zap's playlist fetched ahead, say). */
  client: Measure | null;
  yardstick: { name: string; measure: Measure } | null;
}

export interface Section {
  title: string;
  figures: Figure[];
}

export function isSummary(measure: Measure): measure is Summary {
  return 'median' in measure;
}
