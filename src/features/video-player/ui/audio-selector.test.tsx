/*
 * Runs the sound track control inside a mounted player screen, driven by remote keys and by track
 * reports from the native player. The cases follow one path: a report of several tracks makes the
 * control appear, a choice from its list goes to the native player, and the choice is then stored
 * for the channel. The last case has the player not know the command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  mountPlayer,
  type PlayerHarness,
  type PlayerHarnessOptions,
  useFakeClock,
} from '../../../module/widget/tv-player/tv-player-test-harness';
import type { LogicalKey } from '../../../toolkit/keys';

let player: PlayerHarness | undefined;

async function start(options: PlayerHarnessOptions = {}): Promise<PlayerHarness> {
  player = await mountPlayer(options);
  return player;
}

beforeEach(() => {
  useFakeClock();
});

afterEach(async () => {
  // The optional call covers a mount that failed and left no player to dispose of.
  await player?.dispose();
  player = undefined;
  vi.useRealTimers();
});

const R: LogicalKey = 'ArrowRight';
/**
 * The playing track has id 0, so a check for a truthy id would miss it.
 */
const TWO = {
  tracks: [
    { id: 0, name: 'Русский', language: 'ru' },
    { id: 1, name: 'English', language: 'en' },
  ],
  current: 0,
};
/**
 * Found by its label among the elements of this class; undefined means the control is not drawn.
 */
const audioButton = () =>
  [...document.body.querySelectorAll('.ratio-selector__value')].find((el) => el.textContent === 'Звук');
/**
 * A closed list gives an empty array.
 */
const listItems = (p: PlayerHarness) =>
  [...(p.query('.ratio-list')?.querySelectorAll('.ratio-list__item') ?? [])].map((item) => ({
    label: item.textContent,
    selected: item.classList.contains('is-selected'),
  }));
const sentAudio = (p: PlayerHarness) => p.native.calls.filter((call) => call.method === 'setAudioTrack');

describe('"Звук"', () => {
  it.each([
    { name: 'two tracks', report: TWO, shown: true, focus: 'audio selector' },
    {
      name: 'one track',
      report: { tracks: [TWO.tracks[0]], current: 0 },
      shown: false,
      focus: 'ratio selector',
    },
    { name: 'no report', report: undefined, shown: false, focus: 'ratio selector' },
  ])('with $name: shown $shown, Right ×3 reaches the $focus', async ({ report, shown, focus }) => {
    const p = await start();
    if (report) await p.report(report, 'audioTracks');
    expect(audioButton() !== undefined).toBe(shown);
    // The third press lands on the sound control when it is shown; otherwise the ratio selector
    // takes that place, and with two tracks it is one press further.
    for (let i = 0; i < 3; i++) await p.press(R);
    expect(p.focused()).toBe(focus);
    if (shown) {
      await p.press(R);
      expect(p.focused()).toBe('ratio selector');
    }
  });

  it('lists the tracks by name, the playing one marked; a choice switches the track and plays on', async () => {
    const p = await start();
    await p.report(TWO, 'audioTracks');
    for (let i = 0; i < 3; i++) await p.press(R);
    await p.press('Ok');
    expect(listItems(p)).toEqual([
      { label: 'Русский', selected: true },
      { label: 'English', selected: false },
    ]);
    // Earlier calls are dropped so that the check below sees just what the choice sends.
    p.native.clear();
    await p.press('ArrowDown');
    await p.press('Ok');
    expect(p.query('.ratio-list')).toBeNull();
    expect(p.methods('aspectRatio', 'minimize')).toEqual(['setAudioTrack']);
    expect(sentAudio(p)[0]!.arguments).toEqual({ id: 1 });
    expect(p.focused()).toBe('audio selector');
    // The "1" here is the channel's id, not the track id sent above. The track is kept by name and
    // language because track ids change per stream.
    expect(await p.store.read('audio-track-settings')).toBe(
      '{"byChannel":{"1":{"name":"English","language":"en"}}}',
    );
    await p.press('Ok');
    // The mark has moved although the test sent no new track report after the choice.
    expect(listItems(p)).toEqual([
      { label: 'Русский', selected: false },
      { label: 'English', selected: true },
    ]);
  });

  it('with a player that does not know "setAudioTrack" leaves everything else working', async () => {
    const p = await start();
    p.native.doesNotKnow('setAudioTrack');
    await p.report(TWO, 'audioTracks');
    for (let i = 0; i < 3; i++) await p.press(R);
    await p.press('Ok');
    await p.press('ArrowDown');
    await p.press('Ok');
    expect(sentAudio(p)).toHaveLength(1);
    expect(p.query('.ui-error-message')).toBeNull();
    // The command was sent once but not carried out, so the choice is not remembered: the text is
    // still that of an empty record.
    expect(await p.store.read('audio-track-settings')).toBe('{"byChannel":{}}');
    // The panel's other controls go on: Right reaches the ratio selector, Play/Pause pauses.
    await p.press(R);
    expect(p.focused()).toBe('ratio selector');
    p.native.clear();
    await p.press('PlayPause');
    expect(p.methods('aspectRatio', 'minimize')).toEqual(['pause']);
  });
});
