import { useEffect, useRef } from 'preact/hooks';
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
 * The picture first: the stream the TV page opens first is opened as soon as the channel list is
 * here, so that it loads while the page is built around it.
 */
function openFirstStream(channels: readonly ChannelModel[], { store, http, messenger }: AppServices): void {
  firstPlayAddress(channels, new ChannelsRepository({ store, http })).then(
    (url) => {
      if (url !== undefined) void openStreamAhead(url, messenger);
    },
    () => {},
  );
}

/**
 * The start page: the logo and, below it, the progress text or the sign-in form, following the
 * `AuthBloc`. Once authorised it has the first stream opened and hands over to the TV page with the
 * channel list.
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

  useEffect(() => {
    if (!(state instanceof AuthorizedState)) return;
    openFirstStream(state.channels, services);
    // Never during a build: the stack changes after the current frame has been drawn.
    return addPostFrameCallback(() => navigator.pushNamedAndRemoveAll('/tv', state.channels));
  }, [state, navigator, services]);

  return (
    <div class="started-page">
      <Logo />
      {state instanceof SignFormState ? (
        <LoginForm message={state.message} onSignIn={() => bloc.add(new TryLoginEvent())} />
      ) : (
        <Initialize />
      )}
    </div>
  );
}
