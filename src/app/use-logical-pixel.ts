import { useScreenSize } from '../toolkit/use-screen-size';
import { Styles } from './styles';

/**
 * One logical pixel in CSS pixels (screen height ÷ 540), as the theme's `--lp`, following changes of the
 * screen size. For lengths that script computes: list row heights, the drawer's columns.
 */
export function useLogicalPixel(): number {
  return Styles.logicalPixelFor(useScreenSize().height);
}

/** Device pixels per CSS pixel; lengths that script computes are rounded to whole device pixels. */
export function devicePixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

/** `length` CSS pixels rounded to whole device pixels at `ratio` device pixels per CSS pixel. */
export function toDevicePixels(length: number, ratio: number): number {
  return Math.round(length * ratio) / ratio;
}
