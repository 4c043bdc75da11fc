import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Metrica } from '../../../shared/metrica/metrica';
import { mountPlayer, type PlayerHarness, useFakeClock } from './tv-player-test-harness';

// One element of the player made to fail to build: it is drawn as nothing and logged, and the rest of
// the screen and the keys go on. The failure is injected here only, by replacing the element's module.

const failing = vi.hoisted(() => new Set<string>());

function failingVersion<P>(name: string, real: (props: P) => unknown) {
  return (props: P) => {
    if (failing.has(name)) throw new Error(`${name} cannot be built`);
    return real(props);
  };
}

vi.mock('../../../features/video-player/ui/channel-label', async (original) => {
  const real = await original<typeof import('../../../features/video-player/ui/channel-label')>();
  return { ...real, ChannelLabel: failingVersion('label', real.ChannelLabel) };
});
vi.mock('../../../features/video-player/ui/control-panel', async (original) => {
  const real = await original<typeof import('../../../features/video-player/ui/control-panel')>();
  return { ...real, ControlPanel: failingVersion('panel', real.ControlPanel) };
});
vi.mock('../../../features/video-player/ui/video-player-screen', async (original) => {
  const real = await original<typeof import('../../../features/video-player/ui/video-player-screen')>();
  return { ...real, VideoPlayerScreen: failingVersion('screen', real.VideoPlayerScreen) };
});

let player: PlayerHarness | undefined;

beforeEach(() => {
  useFakeClock();
});

afterEach(async () => {
  failing.clear();
  await player?.dispose();
  player = undefined;
  vi.useRealTimers();
});

/** The addresses the native player was told to open. */
const opened = (p: PlayerHarness) =>
  p.native.calls
    .filter((call) => call.method === 'init')
    .map((call) => (call.arguments as { url: string }).url);

describe('an element of the player that fails to build', () => {
  it.each<[string, string, string, string[]]>([
    ['the channel label', 'label', '.channel-label', ['.control-bar', '.video-player-screen']],
    ['the control panel', 'panel', '.control-panel', ['.video-player-screen']],
    ['the player screen', 'screen', '.video-player-screen', ['.tv-player']],
  ])(
    '%s is drawn as nothing and logged; the rest stays and Up still switches the channel',
    async (_name, which, gone, kept) => {
      const logged = vi.spyOn(Metrica.instance, 'errorLogger').mockImplementation(() => {});
      failing.add(which);
      player = await mountPlayer();
      const p = player;

      expect(p.query(gone)).toBeNull();
      for (const selector of kept) expect(p.query(selector)).not.toBeNull();
      expect(logged).toHaveBeenCalledWith(new Error(`${which} cannot be built`));

      const before = opened(p);
      await p.press('ArrowUp');
      await p.wait(100);
      expect(opened(p)).toEqual([...before, 'https://tv.example/ch2/index.m3u8']);
    },
  );
});
