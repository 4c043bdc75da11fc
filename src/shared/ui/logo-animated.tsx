import { useLayoutEffect, useRef } from 'preact/hooks';
import { elasticIn, useAnimationController } from '../../toolkit';
import './ui.css';

export const LOGO_ICON_ASSET = 'assets/images/logo.icon.svg';

/** One run of the wobble: 0 → 1 in 2 s, then back in 2 s, without end. */
export const LOGO_ANIMATION_MS = 2000;

/** Rotation of the logo, in whole turns, for an animation value from 0 to 1. */
export const logoTurns = (value: number): number => elasticIn(value, 0.4);

/** The icon logo, wobbling with growing swings and ending each forward run with a full turn. */
export function LogoAnimated() {
  const controller = useAnimationController({ duration: LOGO_ANIMATION_MS });
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const apply = () => {
      if (image.current) image.current.style.transform = `rotate(${logoTurns(controller.value) * 360}deg)`;
    };
    controller.addListener(apply);
    controller.repeat({ reverse: true });
    return () => controller.removeListener(apply);
  }, [controller]);
  return <img ref={image} class="ui-logo-animated" src={LOGO_ICON_ASSET} alt="" draggable={false} />;
}
