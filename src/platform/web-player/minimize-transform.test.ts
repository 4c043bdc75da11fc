import { describe, expect, it } from 'vitest';
import { cssTransform, minimizeTransform } from './minimize-transform';

/** Where the transform of the layer, about its top-right corner (width, 0), takes a point. */
function place(css: string, width: number, [x, y]: [number, number]): [number, number] {
  if (css === '') return [x, y];
  const match = /^scale\(([\d.e-]+)\)$/.exec(css);
  if (!match) throw new Error(`unexpected transform ${css}`);
  const s = Number(match[1]);
  return [width + s * (x - width), s * y];
}

describe('minimizeTransform', () => {
  it.each([
    { value: 0, scaleFactor: 0.6375, scale: 1, width: 1280, height: 720 },
    { value: 0.5, scaleFactor: 0.6375, scale: 0.68125, width: 1920, height: 1080 },
    { value: 1, scaleFactor: 0.6375, scale: 0.3625, width: 3840, height: 2160 },
  ])(
    'drawer at $value on $width×$height: the picture at $scale about the top-right corner, whole',
    ({ value, scaleFactor, scale, width, height }) => {
      const transform = minimizeTransform(scaleFactor, value);
      expect(transform.scale).toBeCloseTo(scale, 12);
      const css = cssTransform(transform);
      // The screen's top-right corner stays where it is...
      expect(place(css, width, [width, 0])).toEqual([width, 0]);
      // ...and the bottom-left corner comes in by the scale, like the page's own overlays, still on screen.
      const [x, y] = place(css, width, [0, height]);
      expect(x).toBeCloseTo(width * (1 - scale), 6);
      expect(y).toBeCloseTo(height * scale, 6);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(height);
    },
  );

  it('never turns the picture inside out', () => {
    expect(minimizeTransform(1.5, 1).scale).toBe(0);
  });
});
