/*
 * Checks the removal of bidirectional controls at two levels: on `operatorText` directly, then on
 * the fields that models and a server error build from JSON. The second group catches a reader
 * that takes an operator's text without passing it through the filter. Both compare exact strings,
 * so a control left behind fails even though it is invisible in print.
 */
import { describe, expect, it } from 'vitest';
import { Unauthorized } from '../api/http-errors';
import { ChannelModel } from '../api/v1/channels/channel-model';
import { ProgramModel } from '../api/v1/programs/program-model';
import { DateTime } from './date-time';
import { operatorText } from './operator-text';

const NOW = DateTime.parse('2024-03-01T12:00:00Z');
/**
 * An override, three letters and the character that ends the override; with both controls gone
 * exactly `АБВ` is left.
 */
const SPOOF = '\u202eАБВ\u202c';

describe('operatorText', () => {
  it.each<[string, string, string]>([
    ['a right-to-left override that turns a title round', '\u202eНовости', 'Новости'],
    ['embeddings and their end', '\u202aА\u202bБ\u202cВ\u202d', 'АБВ'],
    ['isolates', '\u2066А\u2067Б\u2068В\u2069', 'АБВ'],
    ['marks', 'А\u200eБ\u200fВ\u061c', 'АБВ'],
    ['Hebrew and Arabic letters themselves stay', 'שלום سلام', 'שלום سلام'],
    ['line breaks and other spacing stay', 'А\nБ\tВ', 'А\nБ\tВ'],
  ])('takes out %s', (_name, text, shown) => {
    expect(operatorText(text)).toBe(shown);
  });
});

describe('the readers of operator texts', () => {
  // `fields` is spread last so that a case replaces just the field it is about and the rest stays
  // valid.
  const channel = (fields: Record<string, unknown>) =>
    ChannelModel.fromJson(
      { id: 1, title: 'Канал', stream_url: 's', recorded_time: 0, order: 1, ...fields },
      NOW,
    );
  const programme = (fields: Record<string, unknown>) =>
    ProgramModel.fromJSON({
      channel_id: 1,
      title: 'Передача',
      start: '2024-03-01T10:00:00Z',
      stop: '2024-03-01T11:00:00Z',
      ...fields,
    });

  // Each row holds a function, so the model is built inside its own test and a throwing reader
  // fails that row alone.
  it.each<[string, () => string | undefined]>([
    ['a channel title', () => channel({ title: SPOOF }).title],
    [
      'the title of the channel’s programme',
      () => channel({ tv_guide_program_title: SPOOF }).currentProgram.title,
    ],
    [
      'the description of the channel’s programme',
      () => channel({ tv_guide_program_desc: SPOOF }).currentProgram.desc,
    ],
    ['a programme title', () => programme({ title: SPOOF }).title],
    ['a programme description', () => programme({ desc: SPOOF }).desc],
    ['a programme category', () => programme({ category: SPOOF }).category],
    ['a server message', () => Unauthorized.fromJson({ message: SPOOF }).message],
  ])('neutralise bidirectional controls in %s', (_name, read) => {
    expect(read()).toBe('АБВ');
  });
});
