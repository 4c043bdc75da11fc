import { useEffect, useMemo, useState } from 'preact/hooks';
import { Styles } from '../app/styles';
import { Auth } from '../features/auth/ui/auth';
import { ImmersiveMode } from '../platform/immersive-mode';
import type { AppServices } from '../shared/app-services';
import { ElementFailureSinkContext } from '../shared/ui/element-boundary';
import {
  ErrorBoundary,
  FocusRoot,
  installFocusOutline,
  KeyDispatcher,
  KeyDispatcherContext,
  Provide,
  registerTizenKeys,
  useScreenSize,
} from '../toolkit';
import { takeInitialRoute } from './initial-route';
import { RoutingModule } from './pages/routing/routing-module';

/**
 * The application root: the theme scaled to the screen height (rebuilt when the size changes), the
 * Russian locale, and the authentication gate, which hosts the page stack with the route table that
 * the root owns for its whole life. The app-wide services come built from the composition root and are
 * provided to everything below.
 */
export function VelmoraSmartModuleApp({ services }: { services: AppServices }) {
  const [routing] = useState(() => new RoutingModule());
  const [initialRoute] = useState(() => takeInitialRoute(window.location, window.history));
  const [keys] = useState(() => new KeyDispatcher(window, services.focus));
  const { height } = useScreenSize();
  const styles = useMemo(() => new Styles(Styles.scaleFor(height)), [height]);

  useEffect(() => {
    const immersive = ImmersiveMode.forBrowser();
    immersive.enter();
    registerTizenKeys();
    const removeOutline = import.meta.env.DEV ? installFocusOutline(services.focus) : undefined;
    return () => {
      immersive.dispose();
      removeOutline?.();
      keys.dispose();
    };
  }, [keys, services]);

  return (
    <div class="theme-root" lang="ru" style={styles.theme.cssVariables}>
      <KeyDispatcherContext.Provider value={keys}>
        <FocusRoot manager={services.focus}>
          <ErrorBoundary>
            <Provide value={services}>
              <ElementFailureSinkContext.Provider value={services.metrica}>
                <Auth routing={routing} initialRoute={initialRoute} />
              </ElementFailureSinkContext.Provider>
            </Provide>
          </ErrorBoundary>
        </FocusRoot>
      </KeyDispatcherContext.Provider>
    </div>
  );
}
