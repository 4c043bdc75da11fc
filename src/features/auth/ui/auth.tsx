/*
 * Ties the sign-in state machine to the component's life: one bloc is built on the first render,
 * gets its first event once the connection check says online, and is closed on unmount. One effect
 * drives that start and the teardown; a second watches state changes and resets navigation. The
 * `message` state alone decides whether the page stack or the no-connection screen is rendered.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppServices } from '../../../shared/app-services';
import type { RouteTable } from '../../../shared/interface/routing';
import { type Navigator, PageStack, Provide, useLookup } from '../../../toolkit';
import { AuthRepository } from '../auth-repository';
import { AuthBloc } from '../bloc/auth-bloc';
import { InitEvent } from '../bloc/auth-event';
import { AuthorizedState } from '../bloc/auth-state';
import { NO_CONNECTION_MESSAGE, NoConnect } from './no-connect';

interface AuthProps {
  routing: RouteTable;
  initialRoute?: string;
}

/** The program's one sign-in state machine, over the app-wide client, sink and encrypted store. */
function createAuthBloc({ http, metrica, secureStore, deviceName }: AppServices): AuthBloc {
  const report = (failure: unknown) => metrica.errorLogger(failure);
  const repository = new AuthRepository({ store: secureStore, http, report, deviceName });
  return new AuthBloc({ repository, http, metrica });
}

/**
 * The authentication gate: owns the one `AuthBloc`, waits for the internet behind the no-connection
 * screen, then starts the sign-in and hosts the page stack. When the authorisation is lost the stack
 * returns to the start page.
 */
export function Auth({ routing, initialRoute = '/' }: AuthProps) {
  const services = useLookup(AppServices);
  const { metrica, connect } = services;
  // The initializer runs on the first render only, so later renders keep this bloc, and `metrica`
  // holds it before any event is added.
  const [bloc] = useState(() => {
    const created = createAuthBloc(services);
    metrica.setAuthBloc(created);
    return created;
  });
  const [message, setMessage] = useState<string | undefined>(undefined);
  const navigator = useRef<Navigator | null>(null);

  useEffect(() => {
    // The check may settle after unmount; this flag then keeps a closed bloc from receiving
    // `InitEvent`.
    let active = true;
    let endWait: (() => void) | undefined;
    void connect.check().then((online) => {
      if (!active) return;
      if (online) {
        bloc.add(new InitEvent());
        return;
      }
      setMessage(NO_CONNECTION_MESSAGE);
      endWait = connect.whenAvailableRunOnce(() => {
        if (!active) return;
        setMessage(undefined);
        bloc.add(new InitEvent());
      });
    });
    return () => {
      active = false;
      endWait?.();
      metrica.clearAuthBloc();
      bloc.close();
    };
  }, [bloc, connect, metrica]);

  useEffect(() => {
    let previous = bloc.state;
    return bloc.listen((state) => {
      // Only leaving `AuthorizedState` counts. A successful token refresh goes from one
      // `AuthorizedState` to another, so the open pages stay.
      const lostAuthorisation = previous instanceof AuthorizedState && !(state instanceof AuthorizedState);
      previous = state;
      if (lostAuthorisation) navigator.current?.pushNamedAndRemoveAll('/');
    });
  }, [bloc]);

  // `message` is undefined at first, so the page stack already shows while the check runs.
  if (message !== undefined) return <NoConnect message={message} />;
  return (
    <Provide value={bloc} type={AuthBloc}>
      <PageStack
        initialRoute={initialRoute}
        onGenerateRoute={routing.generateRoute}
        navigatorRef={navigator}
      />
    </Provide>
  );
}
