import { type ChannelMap, type ChannelValue, Double, isInteger } from '../method-channel/channel-value';

/**
 * Channel values as JSON text for a host app's bridge. JSON has one kind of number, the channel two,
 * so the kind is kept in the way a number is written, as most JSON libraries of the host's platforms
 * read and write it: a double always has a fraction or an exponent ("1500.0", "0.5", "1e-7"), an
 * integer never does ("1500"). NaN and the infinities have no JSON form and are refused.
 */
export function channelJson(value: ChannelValue): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!isInteger(value)) throw new TypeError(`${value} is not an integer; send it as a Double`);
    return String(value);
  }
  if (value instanceof Double) {
    if (!Number.isFinite(value.value)) throw new TypeError(`${value.value} has no JSON form`);
    const text = String(value.value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) return `[${value.map(channelJson).join(',')}]`;
  return `{${Object.keys(value)
    .map((key) => `${JSON.stringify(key)}:${channelJson((value as ChannelMap)[key] as ChannelValue)}`)
    .join(',')}}`;
}

export class ChannelJsonError extends SyntaxError {
  override readonly name = 'ChannelJsonError';
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// A string's extent; JSON.parse then checks its escapes and refuses raw control characters.
const STRING = /"(?:[^"\\]|\\.)*"/y;
const SPACE = /[ \t\n\r]*/y;

/**
 * Reads JSON text into channel values: a number written with a fraction or an exponent becomes a
 * `Double`, one without an integer (a `Double` too when it lies past the safe integers).
 */
export function parseChannelJson(text: string): ChannelValue {
  let at = 0;
  const fail = (what: string): never => {
    throw new ChannelJsonError(`${what} at ${at} of the JSON text`);
  };
  const skip = () => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const token = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match) at = pattern.lastIndex;
    return match;
  };
  const string = (): string | null => {
    const match = token(STRING);
    if (!match) return null;
    try {
      return JSON.parse(match[0]) as string;
    } catch {
      return fail('a broken string');
    }
  };
  const literal = (word: string): boolean => {
    if (!text.startsWith(word, at)) return false;
    at += word.length;
    return true;
  };
  const value = (depth: number): ChannelValue => {
    if (depth > 64) fail('nesting too deep');
    skip();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const map: ChannelMap = {};
      skip();
      if (text[at] === '}') {
        at += 1;
        return map;
      }
      for (;;) {
        skip();
        const key = string();
        if (key === null) return fail('a key expected');
        skip();
        if (text[at] !== ':') fail('":" expected');
        at += 1;
        // Defined, not assigned: a key "__proto__" is a key like any other.
        Object.defineProperty(map, key, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skip();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return map;
        } else fail('"," or "}" expected');
      }
    }
    if (char === '[') {
      at += 1;
      const list: ChannelValue[] = [];
      skip();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        skip();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return list;
        } else fail('"," or "]" expected');
      }
    }
    if (char === '"') return string() ?? fail('a broken string');
    if (literal('true')) return true;
    if (literal('false')) return false;
    if (literal('null')) return null;
    const number = token(NUMBER);
    if (!number) return fail('a value expected');
    const parsed = Number(number[0]);
    const written = number[1] !== undefined || number[2] !== undefined;
    return written || !Number.isSafeInteger(parsed) ? new Double(parsed) : parsed;
  };
  if (typeof text !== 'string') fail('no text');
  const result = value(0);
  skip();
  if (at !== text.length) fail('text after the value');
  return result;
}
