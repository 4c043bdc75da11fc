/**
 * A fault for the next `times` requests whose method and path match: answer a status (with a
 * body), close the connection without an answer, or answer with damaged bytes; `delayMs` holds
 * the request first (alone, it stalls a request that then goes on normally).
 */
export interface FaultRule {
  /** "GET", "POST", …; any method when absent. */
  method?: string;
  /** The request path without query; "*" stands for any run of characters. */
  path: string;
  times: number;
  delayMs?: number;
  status?: number;
  /** JSON body sent with `status`; {"statusCode": status, "message": …} when absent. */
  body?: unknown;
  drop?: boolean;
  corrupt?: boolean;
  /** Answers 200 and sends the body a few bytes at a time without ever ending it. */
  trickle?: boolean;
}

export interface ActiveFault extends FaultRule {
  id: number;
  /** Matching requests it still applies to. */
  remaining: number;
}

export type RuleCheck = { ok: true; rule: FaultRule } | { ok: false; message: string };

export const MAX_DELAY_MS = 600_000;

/** A rule's path cut at its stars: the texts that must appear in the request path, in order. */
export type PathPattern = readonly string[];

export function pathPattern(path: string): PathPattern {
  return path.split('*');
}

/**
 * Whether `path` matches: the text before the first star begins it, the text after the last star
 * ends it, and the texts between the stars follow in order, each taken at its first place after the
 * one before (taking a later place never helps the rest). Each character of the path is passed
 * once, whatever the number of stars.
 */
export function matchesPath(pattern: PathPattern, path: string): boolean {
  const first = pattern[0]!;
  if (pattern.length === 1) return path === first;
  const last = pattern[pattern.length - 1]!;
  const end = path.length - last.length;
  if (end < first.length || !path.startsWith(first) || !path.endsWith(last)) return false;
  let at = first.length;
  for (let i = 1; i < pattern.length - 1; i++) {
    const part = pattern[i]!;
    if (part === '') continue;
    const found = path.indexOf(part, at);
    if (found < 0 || found + part.length > end) return false;
    at = found + part.length;
  }
  return true;
}

/** Checks a rule sent to the control endpoint. */
export function readFaultRule(body: unknown): RuleCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'Правило должно быть объектом JSON' };
  }
  const {
    method,
    path,
    times = 1,
    delayMs,
    status,
    body: answer,
    drop,
    corrupt,
    trickle,
    ...rest
  } = body as Record<string, unknown>;
  const extra = Object.keys(rest)[0];
  if (extra !== undefined) return { ok: false, message: `Неизвестное поле "${extra}"` };
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { ok: false, message: 'Поле "path" должно быть путём, начинающимся с "/"' };
  }
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    return { ok: false, message: 'Поле "method" должно быть именем метода HTTP' };
  }
  if (!Number.isSafeInteger(times) || (times as number) < 1) {
    return { ok: false, message: 'Поле "times" должно быть целым числом не меньше 1' };
  }
  if (
    delayMs !== undefined &&
    (!Number.isSafeInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS)
  ) {
    return { ok: false, message: `Поле "delayMs" должно быть целым числом от 0 до ${MAX_DELAY_MS}` };
  }
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  ) {
    return { ok: false, message: 'Поле "status" должно быть кодом ответа от 200 до 599' };
  }
  if (drop !== undefined && typeof drop !== 'boolean') {
    return { ok: false, message: 'Поле "drop" должно быть логическим' };
  }
  if (corrupt !== undefined && typeof corrupt !== 'boolean') {
    return { ok: false, message: 'Поле "corrupt" должно быть логическим' };
  }
  if (trickle !== undefined && typeof trickle !== 'boolean') {
    return { ok: false, message: 'Поле "trickle" должно быть логическим' };
  }
  const effects = [status !== undefined, drop === true, corrupt === true, trickle === true].filter(
    Boolean,
  ).length;
  if (effects > 1) {
    return { ok: false, message: 'Можно задать только одно из "status", "drop", "corrupt", "trickle"' };
  }
  if (effects === 0 && delayMs === undefined) {
    return { ok: false, message: 'Нужно задать "status", "drop", "corrupt", "trickle" или "delayMs"' };
  }
  if (answer !== undefined && status === undefined) {
    return { ok: false, message: 'Поле "body" задаётся вместе с "status"' };
  }
  const rule: FaultRule = { path, times: times as number };
  if (method !== undefined) rule.method = (method as string).toUpperCase();
  if (delayMs !== undefined) rule.delayMs = delayMs as number;
  if (status !== undefined) rule.status = status as number;
  if (answer !== undefined) rule.body = answer;
  if (drop === true) rule.drop = true;
  if (corrupt === true) rule.corrupt = true;
  if (trickle === true) rule.trickle = true;
  return { ok: true, rule };
}

/** The faults waiting for requests; the first matching one in the order of adding applies. */
export class FaultTable {
  private faults: (ActiveFault & { pattern: PathPattern })[] = [];
  private nextId = 1;

  add(rule: FaultRule): ActiveFault {
    const fault = { ...rule, id: this.nextId++, remaining: rule.times, pattern: pathPattern(rule.path) };
    this.faults.push(fault);
    return this.describe(fault);
  }

  /** The fault for this request, if any; taking it uses it up once. */
  take(method: string, path: string): FaultRule | null {
    const index = this.faults.findIndex(
      (fault) => (fault.method === undefined || fault.method === method) && matchesPath(fault.pattern, path),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults.splice(index, 1);
    const { id: _id, remaining: _remaining, pattern: _pattern, ...rule } = fault;
    return rule;
  }

  list(): ActiveFault[] {
    return this.faults.map((fault) => this.describe(fault));
  }

  clear(): void {
    this.faults = [];
  }

  private describe({ pattern: _pattern, ...fault }: ActiveFault & { pattern: PathPattern }): ActiveFault {
    return fault;
  }
}
