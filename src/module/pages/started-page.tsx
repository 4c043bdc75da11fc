import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { ChannelsRepository } from '../../entities/channels/channels-repository';
import { firstPlayAddress } from '../../entities/channels/first-address';
import { AuthBloc } from '../../features/auth/bloc/auth-bloc';
import { TryLoginEvent } from '../../features/auth/bloc/auth-event';
import { AuthorizedState, SignFormState } from '../../features/auth/bloc/auth-state';
import { Initialize } from '../../features/auth/ui/initialize';
import { LoginForm } from '../../features/auth/ui/login-form';
import type { ChannelModel } from '../../shared/api/v1/channels/channel-model';
import { AppServices } from '../../shared/app-services';
import { Logo } from '../../shared/ui/logo';
import { addPostFrameCallback, useBlocState, useLookup, useNavigator } from '../../toolkit';
import { openStreamAhead } from '../features/video-player/video-player-channel';
import './pages.css';
import { preloadTvPage } from './routing/lazy-tv-page';

/**
 * The longest the start page waits for the first channel's picture before it gives way to the TV
 * page, which then shows the loader over a stream still opening.
 */
export const FIRST_PICTURE_WAIT_MS = 2000;

/**
 * The picture first: the stream the TV page plays first is opened and played as soon as the channel
 * list is here, before the TV page is built, so that the stream's start has the thread to itself.
 * Settles when its picture moves, when it cannot be opened ahead, or after `FIRST_PICTURE_WAIT_MS`.
 */
function openFirstStream(
  channels: readonly ChannelModel[],
  { store, http, messenger }: AppServices,
): Promise<void> {
  const opened = firstPlayAddress(channels, new ChannelsRepository({ store, http })).then(
    (url) => (url === undefined ? undefined : openStreamAhead(url, messenger)),
    () => {},
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_PICTURE_WAIT_MS);
  });
  return Promise.race([opened, waited]).then(() => clearTimeout(timer));
}

/**
 * The start page: the logo and, below it, the progress text or the sign-in form, following the
 * `AuthBloc`. Once authorised it has the first stream opened and played, and hands over to the TV page
 * with the channel list once its picture moves.
 */
export function StartedPage() {
  // The machine found on the first build is kept; the gate owns it.
  const found = useLookup(AuthBloc);
  const bloc = useRef(found).current;
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const services = useLookup(AppServices);

  useEffect(() => {
    // Failures are met again, and reported, when the TV page is opened.
    preloadTvPage().catch(() => {});
  }, []);

  // In the build that shows the state, not after the next frame: the stream is asked for at once.
  useLayoutEffect(() => {
    if (!(state instanceof AuthorizedState)) return;
    let cancel: (() => void) | undefined;
    let ended = false;
    // The TV page is built around the moving picture; never during a build: the stack changes after
    // the current frame has been drawn.
    openFirstStream(state.channels, services).then(() => {
      if (!ended) cancel = addPostFrameCallback(() => navigator.pushNamedAndRemoveAll('/tv', state.channels));
    });
    return () => {
      ended = true;
      cancel?.();
    };
  }, [state, navigator, services]);

  return (
    // The layout of the start page that index.html draws before the program runs, whose sheet stays.
    <div class="started-page start-shell">
      <Logo />
      {state instanceof SignFormState ? (
        <LoginForm message={state.message} onSignIn={() => bloc.add(new TryLoginEvent())} />
      ) : (
        <Initialize />
      )}
    </div>
  );
}
