import { useScreenSize } from '../toolkit/use-screen-size';
import { Styles } from './styles';

/**
 * One logical pixel in CSS pixels (screen height ÷ 540), as the theme's `--lp`, following changes of the
 * screen size. For lengths that script computes: list row heights, the drawer's columns.
 */
export function useLogicalPixel(): number {
  return Styles.logicalPixelFor(useScreenSize().height);
}
