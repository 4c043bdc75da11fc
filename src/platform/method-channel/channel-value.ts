/**
 * Values that cross a method channel. As in the platform codecs, integers and doubles are distinct
 * kinds: an integer travels as a plain number with an integral value, a double always as `Double`, so
 * that 1500 and 1500.0 stay different things on the other side.
 */

export class Double {
  constructor(readonly value: number) {}

  toString(): string {
    return Number.isInteger(this.value) ? `${this.value}.0` : String(this.value);
  }
}

export type ChannelValue = null | boolean | number | string | Double | ChannelValue[] | ChannelMap;

export interface ChannelMap {
  [key: string]: ChannelValue;
}

export const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The number a value stands for, whether it travelled as an integer or as a double. */
export function numberOf(value: unknown): number | undefined {
  if (value instanceof Double) return value.value;
  return isInteger(value) ? value : undefined;
}

/**
 * Copies a value the way a channel codec would: only the kinds above survive, and nothing the sender
 * keeps is shared with the receiver. A number that is not a safe integer must be sent as a `Double`.
 */
export function encodeChannelValue(value: unknown, path = 'value'): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!isInteger(value)) throw new TypeError(`${path}: ${value} is not an integer; send it as a Double`);
    return value;
  }
  if (value instanceof Double) return new Double(value.value);
  if (Array.isArray(value)) return value.map((item, i) => encodeChannelValue(item, `${path}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const map: ChannelMap = {};
    for (const key of Object.keys(value)) {
      // Defined, not assigned: a key "__proto__" would otherwise replace the copy's prototype.
      Object.defineProperty(map, key, {
        value: encodeChannelValue((value as Record<string, unknown>)[key], `${path}.${key}`),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return map;
  }
  throw new TypeError(`${path}: a ${typeof value} cannot cross a method channel`);
}
