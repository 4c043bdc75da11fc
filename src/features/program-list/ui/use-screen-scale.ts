import { useEffect, useState } from 'preact/hooks';
import { Styles } from '../../../app/styles';

/**
 * The theme's scale factor for the current screen, as the application root computes it (logical screen
 * height ÷ 600), following changes of the screen size. Lists use it to know the heights of their rows,
 * whose text sizes scale with the theme.
 */
export function useScreenScale(): number {
  const [scale, setScale] = useState(() => Styles.scaleFor(window.innerHeight));
  useEffect(() => {
    const onResize = () => setScale(Styles.scaleFor(window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return scale;
}
