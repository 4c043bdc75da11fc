import type { ProgramMark } from './program-marks';

/** The dot of a programme on air. */
export const ON_AIR_COLOR = 'rgb(229, 57, 53)';
/** The dot of a programme that can be replayed from the archive. */
export const ARCHIVE_COLOR = 'rgb(67, 160, 71)';
/** No dot; its space stays empty. */
export const NO_MARK_COLOR = 'transparent';

export function markColor(mark: ProgramMark): string {
  if (mark === 'onAir') return ON_AIR_COLOR;
  if (mark === 'archive') return ARCHIVE_COLOR;
  return NO_MARK_COLOR;
}

/** The dot's radius in logical pixels. */
export const INDICATOR_RADIUS = 4;
const BOX = 10;

/** A length of `n` logical pixels in CSS. */
const logical = (n: number): string => `calc(var(--lp) * ${n})`;

export interface IndicatorPainterProps {
  radius: number;
  color: string;
}

/** A filled circle of `radius` in `color`, centred in the box around it. */
export function IndicatorPainter({ radius, color }: IndicatorPainterProps) {
  const size = radius * 2;
  const inset = (BOX - size) / 2;
  return (
    <span
      class="record-indicator__dot"
      style={{
        top: logical(inset),
        left: logical(inset),
        width: logical(size),
        height: logical(size),
        backgroundColor: color,
      }}
    />
  );
}

/** The coloured dot in front of a programme: a 10 × 10 box with a dot of radius 4 at its centre. */
export function RecordIndicator({ color }: { color: string }) {
  return (
    <span class="record-indicator" style={{ width: logical(BOX), height: logical(BOX) }}>
      <IndicatorPainter radius={INDICATOR_RADIUS} color={color} />
    </span>
  );
}
