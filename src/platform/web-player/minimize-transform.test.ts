import { describe, expect, it } from 'vitest';
import { cssTransform, minimizeTransform } from './minimize-transform';

/** Where the transform of the layer, about its top-right corner (width, 0), takes a point. */
function place(css: string, width: number, [x, y]: [number, number]): [number, number] {
  const match = /^translate\(0px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)$/.exec(css);
  if (!match) throw new Error(`unexpected transform ${css}`);
  const [ty, s] = [Number(match[1]), Number(match[2])];
  return [width + s * (x - width), ty + s * y];
}

describe('minimizeTransform', () => {
  it.each([
    { value: 0, scaleFactor: 0.6375, translateY: -0, scale: 1 },
    { value: 0.5, scaleFactor: 0.6375, translateY: -60, scale: 0.68125 },
    { value: 1, scaleFactor: 0.6375, translateY: -120, scale: 0.3625 },
  ])('drawer at $value: scale $scale, moved by $translateY', ({ value, scaleFactor, translateY, scale }) => {
    const transform = minimizeTransform(scaleFactor, value, translateY);
    expect(transform.scale).toBeCloseTo(scale, 12);
    expect(transform.translateY).toBe(translateY);
    const css = cssTransform(transform);
    // The screen's top-right corner stays at the right edge, moved only by translateY...
    const [cornerX, cornerY] = place(css, 1920, [1920, 0]);
    expect(cornerX).toBe(1920);
    expect(cornerY).toBeCloseTo(translateY, 9);
    // ...and the bottom-left corner comes in by the scale, like the page's own overlays.
    const [x, y] = place(css, 1920, [0, 1080]);
    expect(x).toBeCloseTo(1920 * (1 - scale), 6);
    expect(y).toBeCloseTo(translateY + 1080 * scale, 6);
  });

  it('never turns the picture inside out', () => {
    expect(minimizeTransform(1.5, 1, 0).scale).toBe(0);
  });
});
