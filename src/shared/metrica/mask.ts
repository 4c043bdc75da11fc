/** What a secret's value becomes in a log entry. */
export const SECRET_MASK = '***';

function isSecretKey(key: string): boolean {
  return key === 'tkn' || key === 'reftkn' || key.toLowerCase() === 'authorization';
}

function stripLineBreaks(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

function copy(value: unknown, ancestors: object[]): unknown {
  if (typeof value === 'string') return stripLineBreaks(value);
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  if (value instanceof Error) return stripLineBreaks(String(value));
  if (ancestors.indexOf(value) >= 0) return '[circular]';
  ancestors.push(value);
  let result: unknown;
  if (Array.isArray(value)) {
    result = value.map((item) => copy(item, ancestors));
  } else {
    const masked: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      masked[stripLineBreaks(key)] =
        isSecretKey(key) && item !== undefined && item !== null ? SECRET_MASK : copy(item, ancestors);
    }
    result = masked;
  }
  ancestors.pop();
  return result;
}

/**
 * A copy of a log entry that is safe to print: the values of the keys "tkn", "reftkn" and "Authorization"
 * (any letter case) are masked at every depth, and CR/LF are removed from every text, keys included.
 * The original is left untouched.
 */
export function maskSecrets(value: unknown): unknown {
  return copy(value, []);
}
