import { useLayoutEffect, useRef } from 'preact/hooks';
import { elasticIn } from '../../toolkit';
import './ui.css';

export const LOGO_ICON_ASSET = 'assets/images/logo.icon.svg';

/** One run of the wobble: 0 → 1 in 2 s, then back in 2 s, without end. */
export const LOGO_ANIMATION_MS = 2000;

/** Rotation of the logo, in whole turns, for an animation value from 0 to 1. */
export const logoTurns = (value: number): number => elasticIn(value, 0.4);

/**
 * Points of the curve the animation passes through, evenly spaced in time and joined by straight
 * lines: 60 per run is one every 33 ms, finer than the swings (0.8 s apart) need.
 */
export const LOGO_KEYFRAMES = 60;

/** The forward run's keyframes; the backward run plays them in reverse. */
export function logoKeyframes(): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= LOGO_KEYFRAMES; i++) {
    frames.push({
      transform: `rotate(${logoTurns(i / LOGO_KEYFRAMES) * 360}deg)`,
      offset: i / LOGO_KEYFRAMES,
    });
  }
  return frames;
}

/**
 * The icon logo, wobbling with growing swings and ending each forward run with a full turn. The turn
 * is an animation of the element's transform that the browser runs by itself, off the page's thread:
 * the loader shows while a stream opens, when the thread is busiest, and costs it nothing per frame.
 */
export function LogoAnimated() {
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const animation = image.current?.animate(logoKeyframes(), {
      duration: LOGO_ANIMATION_MS,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'linear',
    });
    // Cancelling rejects the animation's end, where an engine has one; nothing waits for it.
    animation?.finished?.catch(() => {});
    return () => animation?.cancel();
  }, []);
  return <img ref={image} class="ui-logo-animated" src={LOGO_ICON_ASSET} alt="" draggable={false} />;
}
