/** Where the picture goes on the screen, in CSS pixels. */
export interface PictureBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The largest box of width/height `ratio` that fits inside a screen of `width` × `height`, centred:
 * bars left and right for a narrower picture, above and below for a wider one.
 */
export function fitRatio(ratio: number, width: number, height: number): PictureBox {
  if (width <= 0 || height <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  if (width / height > ratio) {
    const boxWidth = height * ratio;
    return { left: (width - boxWidth) / 2, top: 0, width: boxWidth, height };
  }
  const boxHeight = width / ratio;
  return { left: 0, top: (height - boxHeight) / 2, width, height: boxHeight };
}
