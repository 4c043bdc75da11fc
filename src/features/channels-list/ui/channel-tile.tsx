import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { THEME_SCALE_PER_LP } from '../../../app/styles';
import { toDevicePixels } from '../../../app/use-logical-pixel';
import type { FocusNode } from '../../../toolkit/focus-node';
import { useFocusNode } from '../../../toolkit/use-focus';
import { useGlobalKeyHandler } from '../../../toolkit/use-global-key-handler';
import { ProgramProgress } from '../../program-list';
import { ChannelTilePress } from './channel-tile-press';
import './channel-list.css';

/** Line height of the tile's texts, relative to their font size (the row height rests on it). */
const LINE_HEIGHT = 1.25;
/** Theme sizes at scale 1 (0.9 logical pixel): the list-row title and subtitle. */
const TITLE_SIZE = 20;
const SUBTITLE_SIZE = 16;
/** In logical pixels: 5 above and below the texts, and 15 above and below the 8 high progress bar. */
const FIXED_HEIGHT = 5 + 15 + 8 + 15 + 5;

/**
 * The height in CSS pixels of a channel tile where one logical pixel is `lp` CSS pixels, in whole device
 * pixels at `ratio` device pixels per CSS pixel.
 */
export function channelTileHeight(lp: number, ratio = 1): number {
  const logical = (TITLE_SIZE + SUBTITLE_SIZE) * THEME_SCALE_PER_LP * LINE_HEIGHT + FIXED_HEIGHT;
  return toDevicePixels(logical * lp, ratio);
}

/** The current programme's length and the time since its start, in ms. */
export interface ProgramProgressValue {
  totalMs: number;
  elapsedMs: number;
}

export interface ChannelTileProps {
  title: string;
  /** Absent when the channel's current programme is the day placeholder. */
  progress: ProgramProgressValue | undefined;
  programTitle: string;
  /** The channel's number. */
  number: number;
  favorite: boolean;
  /** The item's node of the navigation list. */
  focusNode: FocusNode;
  logoUrl: string | undefined;
  /** The channel is the one playing. */
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  /** The tile gained the focus. */
  onFocus: () => void;
}

/**
 * One channel of the channel list: number, logo, title, current programme with its progress and the
 * favourite heart. OK on the focused tile is told apart as a tap or a long press (`ChannelTilePress`)
 * by a global key handler, registered while the tile exists; a click taps and a held touch (the
 * platform's context menu gesture) long-presses.
 */
export function ChannelTile(props: ChannelTileProps) {
  const latest = useRef(props);
  latest.current = props;
  const [press] = useState(
    () =>
      new ChannelTilePress({
        onTap: () => latest.current.onTap(),
        onLongPress: () => latest.current.onLongPress(),
      }),
  );
  const { node, ref } = useFocusNode({
    node: props.focusNode,
    focusedClass: 'is-focused',
    onFocusChange: (hasFocus) => {
      if (hasFocus) latest.current.onFocus();
    },
  });
  useGlobalKeyHandler((event) => press.onKeyPress(event, node.hasFocus));
  useLayoutEffect(() => () => press.dispose(), [press]);

  const tileClass = props.selected ? 'channel-tile is-selected' : 'channel-tile';
  const { title, programTitle, number, progress, logoUrl, favorite } = props;
  const totalMs = progress?.totalMs;
  const elapsedMs = progress?.elapsedMs;
  // The content does not depend on the tile's own state: a change of the selection builds only the
  // tile's own element.
  const content = useMemo(() => {
    // In logical pixels.
    const heartSize = logoUrl === undefined ? 28 : 14;
    return (
      <>
        <div class="channel-tile__leading">
          {logoUrl !== undefined && <img class="channel-tile__logo" src={logoUrl} width={50} alt="" />}
        </div>
        <div class="channel-tile__texts">
          <div class="channel-tile__title">{title}</div>
          <div class="channel-tile__program">{programTitle}</div>
          <div class="channel-tile__progress">
            <ProgramProgress totalMs={totalMs} elapsedMs={elapsedMs} />
          </div>
        </div>
        <div class="channel-tile__number">{number}</div>
        <div class={favorite ? 'channel-tile__heart is-favorite' : 'channel-tile__heart'}>
          <svg
            viewBox="0 0 24 24"
            aria-hidden="true"
            style={{ width: `calc(var(--lp) * ${heartSize})`, height: `calc(var(--lp) * ${heartSize})` }}
          >
            <path d={favorite ? mdiHeart : mdiHeartOutline} fill="currentColor" />
          </svg>
        </div>
      </>
    );
  }, [logoUrl, title, programTitle, totalMs, elapsedMs, number, favorite]);

  return (
    <div
      ref={ref}
      class={tileClass}
      onClick={() => latest.current.onTap()}
      onContextMenu={(event) => {
        event.preventDefault();
        latest.current.onLongPress();
      }}
    >
      {content}
    </div>
  );
}
