/** A viewing report as POST /api/v1/metrics/channel carries it. */
export interface ChannelChangeReport {
  toChannelId: number;
  toChannelTitle: string;
  toProgramTitle: string | null;
  toProgramStart: string | null;
  toProgramStop: string | null;
}

/** A report as the server keeps it. */
export interface MetricRecord {
  /** ISO-8601, UTC. */
  receivedAt: string;
  subscriber: string;
  device: string | null;
  report: ChannelChangeReport;
}

/**
 * Callers must test ok first: the report exists on success alone, the message on refusal alone.
 */
export type ReportCheck = { ok: true; report: ChannelChangeReport } | { ok: false; message: string };

const KEYS = ['toChannelId', 'toChannelTitle', 'toProgramTitle', 'toProgramStart', 'toProgramStop'] as const;
/** UTC with milliseconds, and microseconds when they are not zero. */
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

function isTime(value: unknown): value is string {
  if (typeof value !== 'string' || !TIME.test(value)) return false;
  // Date keeps milliseconds, so the first 23 characters are taken and any microseconds dropped:
  // 10:00:00.123456Z is checked as 10:00:00.123Z.
  const milliseconds = `${value.slice(0, 23)}Z`;
  const parsed = Date.parse(milliseconds);
  // The pattern checks digits, not the calendar. Writing the parsed time out again catches values
  // that Date shifts: 2024-03-01T24:00:00.000Z comes back as 2024-03-02T00:00:00.000Z and is
  // refused.
  return !Number.isNaN(parsed) && new Date(parsed).toISOString() === milliseconds;
}

/** Checks the shape of a report: exactly the five keys, each of its type. */
export function readChannelChangeReport(body: unknown): ReportCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'Тело запроса должно быть объектом JSON' };
  }
  const fields = body as Record<string, unknown>;
  const unknown = Object.keys(fields).find((key) => !(KEYS as readonly string[]).includes(key));
  if (unknown !== undefined) return { ok: false, message: `Неизвестное поле "${unknown}"` };
  // A key that holds null counts as present, so a sender without a programme must still send the
  // three programme fields as null.
  const missing = KEYS.find((key) => !(key in fields));
  if (missing !== undefined) return { ok: false, message: `Нет поля "${missing}"` };
  const { toChannelId, toChannelTitle, toProgramTitle, toProgramStart, toProgramStop } = fields;
  // No conversion takes place: the string "5", 1.5 and integers beyond 2^53 - 1 are all refused.
  if (!Number.isSafeInteger(toChannelId)) {
    return { ok: false, message: 'Поле "toChannelId" должно быть целым числом' };
  }
  if (typeof toChannelTitle !== 'string')
    return { ok: false, message: 'Поле "toChannelTitle" должно быть строкой' };
  if (toProgramTitle !== null && typeof toProgramTitle !== 'string') {
    return { ok: false, message: 'Поле "toProgramTitle" должно быть строкой или null' };
  }
  for (const [key, value] of [
    ['toProgramStart', toProgramStart],
    ['toProgramStop', toProgramStop],
  ] as const) {
    if (value !== null && !isTime(value)) {
      return {
        ok: false,
        message: `Поле "${key}" должно быть временем UTC вида 2024-03-01T10:00:00.000Z или null`,
      };
    }
  }
  // The casts are needed because the checks in the loop above do not narrow the types of the
  // separate variables.
  return {
    ok: true,
    report: {
      toChannelId: toChannelId as number,
      toChannelTitle,
      toProgramTitle: toProgramTitle as string | null,
      toProgramStart: toProgramStart as string | null,
      toProgramStop: toProgramStop as string | null,
    },
  };
}

const KEPT_RECORDS = 10_000;

/** The reports received, oldest first; the oldest go once there are too many. */
export class MetricsLog {
  private records: MetricRecord[] = [];

  add(record: MetricRecord): void {
    this.records.push(record);
    // The excess is cut from the front: the record that makes 10001 pushes out the first one, and
    // memory use stays bounded.
    if (this.records.length > KEPT_RECORDS) this.records.splice(0, this.records.length - KEPT_RECORDS);
  }

  list(): readonly MetricRecord[] {
    // A copy of the array, so that later reports and clear do not change a list already handed
    // out; the records in it are shared.
    return this.records.slice();
  }

  clear(): void {
    this.records = [];
  }
}
