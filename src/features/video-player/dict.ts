/** One entry of the aspect-ratio table: a label and its ratio, absent for automatic. */
export class Dict {
  constructor(
    readonly key: string,
    readonly value?: number,
  ) {}
}

/** The ratio table in its order; "Шир." is the usable screen's width divided by its height. */
export function initListRatio(size: { width: number; height: number }): Dict[] {
  return [
    new Dict('авто'),
    new Dict('16:9', 16 / 9),
    new Dict('4:3', 4 / 3),
    new Dict('Шир.', size.width / size.height),
  ];
}
