import type { ComponentChildren } from 'preact';
import './ui.css';

export const backgroundAsset = (n: number): string => `assets/images/bg-image-${n}.jpg`;

interface BackgroundScreenProps {
  /** Number of the background picture. */
  n: number;
  children?: ComponentChildren;
}

/** The child over a background picture that covers the whole screen, centred and cropped. */
export function BackgroundScreen({ n, children }: BackgroundScreenProps) {
  return (
    <div class="ui-background" style={{ backgroundImage: `url("${backgroundAsset(n)}")` }}>
      {children}
    </div>
  );
}
