// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InternalServerError, Unauthorized, UnknownHttpError, UnprocessableEntity } from '../api/http-errors';
import { DataFormatError } from '../types/data-format-error';
import type { LogRecord } from './log-printer';
import { Metrica } from './metrica';

function recordingSink(): { sink: Metrica; records: LogRecord[] } {
  const records: LogRecord[] = [];
  return { sink: new Metrica({ print: (record) => records.push(record) }), records };
}

const typeError = new TypeError("Cannot read properties of undefined (reading 'id')");
const rangeError = new RangeError('Invalid time value');
const unknown = new UnknownHttpError('null');
const dataFormat = new DataFormatError('ключ "tkn": ожидается строка, получено number');
const withStack = { code: 7, stack: 'at somewhere' };

describe('errorLogger', () => {
  it.each<[string, unknown, unknown, string | undefined]>([
    [
      'Unauthorized without a message',
      new Unauthorized(),
      { type: 'Unauthorized', message: undefined },
      undefined,
    ],
    [
      'UnprocessableEntity with a message',
      new UnprocessableEntity({ message: 'Неверный запрос', statusCode: 422 }),
      { type: 'UnprocessableEntity', message: 'Неверный запрос' },
      undefined,
    ],
    [
      'InternalServerError',
      new InternalServerError({ message: 'boom' }),
      { type: 'InternalServerError', message: 'boom' },
      undefined,
    ],
    ['a failed type check', typeError, { type: 'TypeError', message: String(typeError) }, typeError.stack],
    ['a range error', rangeError, { type: 'RangeError', message: String(rangeError) }, rangeError.stack],
    ['UnknownHttpError', unknown, { type: 'UnknownHttpError', message: String(unknown) }, undefined],
    [
      'a data-format failure',
      dataFormat,
      { type: 'DataFormatError', message: String(dataFormat) },
      undefined,
    ],
    ['a thrown text', 'что-то сломалось', 'что-то сломалось', undefined],
    ['a thrown object with a stack', withStack, withStack, 'at somewhere'],
  ])('writes one error entry for %s', (_, failure, entry, stack) => {
    const { sink, records } = recordingSink();

    sink.errorLogger(failure);

    expect(records).toEqual([{ level: 'error', entry, stack }]);
  });

  it('masks tokens in a thrown value', () => {
    const { sink, records } = recordingSink();

    sink.errorLogger({ tkn: 'secret-a', nested: { reftkn: 'secret-r' } });

    expect(JSON.stringify(records)).not.toMatch(/secret-/);
  });
});

describe('writing', () => {
  it('keeps the level and the stack of each entry, in call order', () => {
    const { sink, records } = recordingSink();

    sink.i({ message: 'refresh token difference error' });
    sink.e({ type: 'X' }, 'at line 1');

    expect(records).toEqual([
      { level: 'info', entry: { message: 'refresh token difference error' }, stack: undefined },
      { level: 'error', entry: { type: 'X' }, stack: 'at line 1' },
    ]);
  });

  it('never fails towards the caller', () => {
    const broken = new Metrica({
      print: () => {
        throw new Error('console gone');
      },
    });
    const hostile = {
      get tkn(): string {
        throw new Error('getter');
      },
      toString(): string {
        throw new Error('toString');
      },
    };

    expect(() => broken.i({ a: 1 })).not.toThrow();
    expect(() => broken.e({ a: 1 }, 'stack')).not.toThrow();
    expect(() => broken.errorLogger(new TypeError('x'))).not.toThrow();
    expect(() => recordingSink().sink.errorLogger(hostile)).not.toThrow();
  });
});
