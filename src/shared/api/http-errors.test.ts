// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  HttpError,
  InternalServerError,
  Unauthorized,
  UnknownHttpError,
  UnprocessableEntity,
} from './http-errors';

// Fixed examples pin down the text form of the error kinds and how `fromJson` treats extra keys
// and nulls.
describe('text forms of the error kinds', () => {
  it.each<[string, { toString(): string }]>([
    ['HttpError', new HttpError()],
    ['Unauthorized', new Unauthorized({ message: 'Токен истёк' })],
    ['UnprocessableEntity', new UnprocessableEntity()],
    ['InternalServerError', new InternalServerError()],
    ['UnknownHttpError', new UnknownHttpError('null')],
  ])('%s names its kind and never reads "null" or the server text', (name, failure) => {
    // The template literal goes through `toString`, as it would when an error is put into a log
    // line.
    const text = `${failure}`;

    expect(text).toContain(name);
    // The row built with `'null'` shows that even carried text stays out; the rows without
    // arguments cover absent fields.
    expect(text).not.toContain('null');
    expect(text).not.toContain('Токен истёк');
  });
});

describe('HttpError.fromJson', () => {
  it('builds the calling kind and ignores other keys', () => {
    const failure = Unauthorized.fromJson({ statusCode: 401, message: 'Нет доступа', error: 'Unauthorized' });

    expect(failure).toBeInstanceOf(Unauthorized);
    // The expected value is built without the `error` key, so a copied extra key would break the
    // equality.
    expect(failure).toEqual(new Unauthorized({ statusCode: 401, message: 'Нет доступа' }));
  });

  it('reads null values as absent', () => {
    expect(InternalServerError.fromJson({ statusCode: null, message: null })).toMatchObject({
      statusCode: undefined,
      message: undefined,
    });
  });
});
