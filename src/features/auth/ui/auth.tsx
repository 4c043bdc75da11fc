import { useEffect, useRef, useState } from 'preact/hooks';
import type { RouteTable } from '../../../shared/interface/routing';
import { Metrica } from '../../../shared/metrica/metrica';
import { Connect } from '../../../shared/tools/connect';
import { type Navigator, PageStack, Provide } from '../../../toolkit';
import { AuthBloc } from '../bloc/auth-bloc';
import { InitEvent } from '../bloc/auth-event';
import { AuthorizedState } from '../bloc/auth-state';
import { NO_CONNECTION_MESSAGE, NoConnect } from './no-connect';

interface AuthProps {
  routing: RouteTable;
  initialRoute?: string;
  /** Seams for tests; the program uses its one state machine and `Connect.instance`. */
  createBloc?: () => AuthBloc;
  connect?: Pick<Connect, 'check' | 'whenAvailableRunOnce'>;
}

/**
 * The authentication gate: owns the one `AuthBloc`, waits for the internet behind the no-connection
 * screen, then starts the sign-in and hosts the page stack. When the authorisation is lost the stack
 * returns to the start page.
 */
export function Auth({ routing, initialRoute = '/', createBloc, connect }: AuthProps) {
  const [bloc] = useState(() => {
    const created = createBloc ? createBloc() : new AuthBloc();
    Metrica.instance.setAuthBloc(created);
    return created;
  });
  const [message, setMessage] = useState<string | undefined>(undefined);
  const navigator = useRef<Navigator | null>(null);

  useEffect(() => {
    const gate = connect ?? Connect.instance;
    let active = true;
    void gate.check().then((online) => {
      if (!active) return;
      if (online) {
        bloc.add(new InitEvent());
        return;
      }
      setMessage(NO_CONNECTION_MESSAGE);
      gate.whenAvailableRunOnce(() => {
        if (!active) return;
        setMessage(undefined);
        bloc.add(new InitEvent());
      });
    });
    return () => {
      active = false;
      Metrica.instance.clearAuthBloc();
      bloc.close();
    };
  }, [bloc, connect]);

  useEffect(() => {
    let previous = bloc.state;
    return bloc.listen((state) => {
      const lostAuthorisation = previous instanceof AuthorizedState && !(state instanceof AuthorizedState);
      previous = state;
      if (lostAuthorisation) navigator.current?.pushNamedAndRemoveAll('/');
    });
  }, [bloc]);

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
