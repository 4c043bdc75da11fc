import { type ComponentChild, type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { AnimationController } from './animation-controller';
import { ErrorBoundary } from './error-boundary';
import { FadeTransition } from './fade-transition';
import { type FrameSource, useFrameSource } from './frame-source';
import { Observable } from './observable';
import { FocusProvider, useFocusScope } from './use-focus';
import { useObservable } from './use-observable';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A full-screen page: the page element, built once by the route factory, and its fade duration. */
export class PageRoute {
  constructor(
    readonly settings: RouteSettings,
    readonly page: ComponentChild,
    readonly transitionDuration = 300,
  ) {}
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

export interface Navigator {
  /**
   * Pushes the named route above the current pages and removes every route beneath it once its fade has
   * finished; meanwhile the pages beneath fade out.
   */
  pushNamedAndRemoveAll(name: string, args?: unknown): void;
}

type Entry = { key: number; route: PageRoute; fade: AnimationController };

/** The routes on screen, bottom first, and how they come and go. */
class RouteStack extends Observable implements Navigator {
  entries: Entry[] = [];
  private _nextKey = 0;

  constructor(
    private readonly _generate: RouteFactory,
    private readonly _frames: FrameSource,
    initialRoute: string,
  ) {
    super();
    // The first page shows at once, without a fade.
    this.entries = [this._entry({ name: initialRoute }, 1)];
  }

  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    if (this.isDisposed) return;
    const entry = this._entry({ name, arguments: args }, 0);
    for (const leaving of this.entries) leaving.fade.reverse();
    entry.fade.addStatusListener((status) => {
      if (status === 'completed') this._removeBeneath(entry);
    });
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    entry.fade.forward();
  }

  override dispose(): void {
    for (const entry of this.entries) entry.fade.dispose();
    this.entries = [];
    super.dispose();
  }

  private _entry(settings: RouteSettings, value: number): Entry {
    const route = this._generate(settings);
    const fade = new AnimationController({ duration: route.transitionDuration, value, frames: this._frames });
    return { key: this._nextKey++, route, fade };
  }

  private _removeBeneath(entry: Entry): void {
    const index = this.entries.indexOf(entry);
    if (index <= 0) return;
    for (const removed of this.entries.slice(0, index)) removed.fade.dispose();
    this.entries = this.entries.slice(index);
    this.notifyListeners();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The page stack that hosts the calling element. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no PageStack above this element');
  return navigator;
}

const PAGE_STYLE = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * Each page is a focus scope of its own that takes the focus when the page comes on screen, unless an
 * element inside already took it; so keys reach the entering page, never the one fading out.
 */
function PageFocusScope({ name, children }: { name: string; children?: ComponentChildren }) {
  const { node } = useFocusScope({ debugLabel: `page ${name}` });
  useLayoutEffect(() => {
    if (!node.hasFocus) node.requestFocus();
  }, [node]);
  return <FocusProvider node={node}>{children}</FocusProvider>;
}

export interface PageStackProps {
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  /** Receives the stack's navigator while the stack is on screen, for whoever hosts the stack. */
  navigatorRef?: { current: Navigator | null };
}

/**
 * The page stack. Each page is drawn full-screen inside its own fade (driven by the frame source of the
 * surrounding tree) and error boundary; while a transition runs the entering page lies above the
 * leaving ones. The route table is read once, when the stack appears.
 */
export function PageStack({ initialRoute, onGenerateRoute, navigatorRef }: PageStackProps) {
  const frames = useFrameSource();
  const [stack] = useState(() => new RouteStack(onGenerateRoute, frames, initialRoute));
  useObservable(stack);
  useLayoutEffect(() => () => stack.dispose(), [stack]);
  useLayoutEffect(() => {
    if (!navigatorRef) return;
    navigatorRef.current = stack;
    return () => {
      if (navigatorRef.current === stack) navigatorRef.current = null;
    };
  }, [navigatorRef, stack]);
  return (
    <NavigatorContext.Provider value={stack}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {stack.entries.map((entry) => (
          <FadeTransition key={entry.key} opacity={entry.fade} style={PAGE_STYLE}>
            <PageFocusScope name={entry.route.settings.name}>
              <ErrorBoundary>{entry.route.page}</ErrorBoundary>
            </PageFocusScope>
          </FadeTransition>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
