import { useEffect, useMemo, useState } from 'preact/hooks';
import { Styles } from '../app/styles';
import { Auth } from '../features/auth/ui/auth';
import { ImmersiveMode } from '../platform/immersive-mode';
import {
  ErrorBoundary,
  FocusManager,
  FocusRoot,
  installFocusOutline,
  KeyDispatcher,
  KeyDispatcherContext,
  registerTizenKeys,
  useScreenSize,
} from '../toolkit';
import { takeInitialRoute } from './initial-route';
import { RoutingModule } from './pages/routing/routing-module';

/**
 * The application root: the theme scaled to the screen height (rebuilt when the size changes), the
 * Russian locale, and the authentication gate, which hosts the page stack with the route table that
 * the root owns for its whole life.
 */
export function VelmoraSmartModuleApp() {
  const [routing] = useState(() => new RoutingModule());
  const [initialRoute] = useState(() => takeInitialRoute(window.location, window.history));
  const [keys] = useState(() => new KeyDispatcher(window, FocusManager.instance));
  const { height } = useScreenSize();
  const styles = useMemo(() => new Styles(Styles.scaleFor(height)), [height]);

  useEffect(() => {
    const immersive = ImmersiveMode.forBrowser();
    immersive.enter();
    registerTizenKeys();
    const removeOutline = import.meta.env.DEV ? installFocusOutline(FocusManager.instance) : undefined;
    return () => {
      immersive.dispose();
      removeOutline?.();
      keys.dispose();
    };
  }, [keys]);

  return (
    <div class="theme-root" lang="ru" style={styles.theme.cssVariables}>
      <KeyDispatcherContext.Provider value={keys}>
        <FocusRoot manager={FocusManager.instance}>
          <ErrorBoundary>
            <Auth routing={routing} initialRoute={initialRoute} />
          </ErrorBoundary>
        </FocusRoot>
      </KeyDispatcherContext.Provider>
    </div>
  );
}
