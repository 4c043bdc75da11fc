import { useRef } from 'preact/hooks';
import { THEME_SCALE_PER_LP } from '../../../app/styles';
import { toDevicePixels } from '../../../app/use-logical-pixel';
import type { FocusNode } from '../../../toolkit/focus-node';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { useFocusNode } from '../../../toolkit/use-focus';
import { RecordIndicator } from './record-indicator';
import './program-list.css';

/** Line height of the list's texts, relative to their font size (the row heights rest on it). */
const LINE_HEIGHT = 1.25;
/** Theme sizes at scale 1 (0.9 logical pixel): the tile's title (title medium) and the day header (title small). */
const TITLE_SIZE = 18;
const HEADER_SIZE = 16;
/** Vertical room in logical pixels of the tile around its title line, and of the header around its text (3 above, 3 below). */
const TILE_PADDING = 24;
const HEADER_PADDING = 6;

/**
 * The height in CSS pixels of a programme row, with or without a day header, where one logical pixel is
 * `lp` CSS pixels, in whole device pixels at `ratio` device pixels per CSS pixel.
 */
export function programRowHeight(lp: number, withHeader: boolean, ratio = 1): number {
  const tile = toDevicePixels((TITLE_SIZE * THEME_SCALE_PER_LP * LINE_HEIGHT + TILE_PADDING) * lp, ratio);
  if (!withHeader) return tile;
  return tile + toDevicePixels((HEADER_SIZE * THEME_SCALE_PER_LP * LINE_HEIGHT + HEADER_PADDING) * lp, ratio);
}

export interface ProgramTileProps {
  /** The day header shown above the tile, if the programme opens a day. */
  header: string | undefined;
  /** The start at UTC+3, "00:30". */
  startText: string;
  title: string;
  /** The dot's colour: on air, archive or none. */
  dotColor: string;
  /** The programme is the marked (playing) one of the guide. */
  selected: boolean;
  /** The item's node of the navigation list. */
  focusNode: FocusNode;
  /** The tile gained or lost the focus. */
  onFocusChange: () => void;
  /** OK on the tile, or a click. */
  onActivate: () => void;
}

/**
 * One programme of the guide: the dot, then the start and the title on one line; the focused tile in
 * the focus colour, the marked one as the selected row. OK activates the tile on key-down; its repeats
 * and release are taken too, so a held OK plays a programme once.
 */
export function ProgramTile(props: ProgramTileProps) {
  const latest = useRef(props);
  latest.current = props;
  const onKey = (event: LogicalKeyEvent): boolean => {
    if (event.key !== 'Ok') return false;
    if (event.kind === 'down') latest.current.onActivate();
    return true;
  };
  const { ref } = useFocusNode({
    node: props.focusNode,
    focusedClass: 'is-focused',
    onKey,
    onFocusChange: () => latest.current.onFocusChange(),
  });
  return (
    <div class="program-row">
      {props.header !== undefined && <div class="program-row__header">{props.header}</div>}
      <div
        ref={ref}
        class={props.selected ? 'program-tile is-selected' : 'program-tile'}
        onClick={() => latest.current.onActivate()}
      >
        <span class="program-tile__leading">
          <RecordIndicator color={props.dotColor} />
        </span>
        <span class="program-tile__title">{`${props.startText} - ${props.title}`}</span>
      </div>
    </div>
  );
}
