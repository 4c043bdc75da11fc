import { useScreenSize } from '../toolkit/use-screen-size';
import { Styles } from './styles';

/**
 * The theme's scale factor for the current screen, as the application root computes it (logical screen
 * height ÷ 600), following changes of the screen size. Lists use it to know the heights of their rows,
 * whose text sizes scale with the theme.
 */
export function useScreenScale(): number {
  return Styles.scaleFor(useScreenSize().height);
}
