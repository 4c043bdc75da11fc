import { mdiExitToApp, mdiRadio, mdiTelevision } from '@mdi/js';
import { useCallback, useLayoutEffect, useState } from 'preact/hooks';
import { TvApp } from '../../entities/tv-app';
import { exitApp } from '../../platform/exit-app';
import type { AnimationStatus } from '../../toolkit/animation-controller';
import { useLookup } from '../../toolkit/lookup';
import { FocusProvider, useFocusScope } from '../../toolkit/use-focus';
import { DRAWER_FOCUS_LABEL } from './drawer-focus-labels';
import type { IconTab } from './icon-tab';
import { MenuBlock, type PanelBuilder } from './menu-block';
import { hasGuidePanel, Tabs } from './tabs';
import type { TabsRepository } from './tabs-repository';
import type { TabsSettings } from './tabs-settings';
import { TvGuidePanel } from './tv-guide-panel';
import { useAnimationStyle } from './use-animation-style';
import './drawer.css';

export interface DrawerWidgetProps {
  /** Width of the drawer in logical pixels, as the TV page computes it. */
  width: number;
  /** Where the active tab is remembered. */
  repository: TabsRepository;
}

/** The leave entry: the application ends at once, with exit status 0. */
const onCloseApp = () => exitApp(0);

/** Slides the drawer in by its own width: fully outside the screen at 0.0, in place at 1.0. */
function placeDrawer(style: CSSStyleDeclaration, t: number): void {
  style.transform = `translate3d(${(t - 1) * 100}%, 0, 0)`;
  style.visibility = t === 0 ? 'hidden' : 'visible';
}

const focusExcluded = (status: AnimationStatus) => status !== 'completed';

/** The tabs column, top to bottom. */
const ENTRIES: readonly IconTab[] = [
  { icon: mdiExitToApp, label: 'Выход', action: onCloseApp },
  { icon: mdiTelevision, label: 'ТВ', tab: Tabs.tv },
  { icon: mdiRadio, label: 'Радио', tab: Tabs.radio },
];

const panelBuilder: PanelBuilder = (tab, panelWidth, menuFocusNode) =>
  hasGuidePanel(tab) ? <TvGuidePanel width={panelWidth} tab={tab} menuFocusNode={menuFocusNode} /> : null;

/**
 * The menu that slides in from the left over the picture, following the drawer animation of the TV
 * page: the tabs column (leave, TV, radio) and the guide panel of the active tab. It shows nothing until
 * the remembered tab has been read, and while closed it is not built before the page's first channel
 * plays, so that the start of the stream has the thread to itself. Nothing inside it can hold the focus unless the drawer is fully
 * open: while it opens, closes or is closed no key reaches it, and a focus inside is lost as soon as it
 * starts to close. Back is left to the player, which closes the drawer with it.
 */
export function DrawerWidget({ width, repository }: DrawerWidgetProps) {
  const tvApp = useLookup(TvApp);
  const animation = tvApp.drawerAnimation;
  const [tabsRepository] = useState(() => repository);
  const [settings, setSettings] = useState<TabsSettings | undefined>(undefined);
  // The closed drawer is built once the page's first channel plays, or as soon as it starts to open.
  const [built, setBuilt] = useState(() => tvApp.startIsOver || animation.status !== 'dismissed');
  useLayoutEffect(() => {
    if (built) return;
    const build = () => setBuilt(true);
    const onStatus = (status: AnimationStatus) => {
      if (status !== 'dismissed') build();
    };
    animation.addStatusListener(onStatus);
    const cancel = tvApp.whenStartIsOver(build);
    return () => {
      animation.removeStatusListener(onStatus);
      cancel();
    };
  }, [built, tvApp, animation]);

  useLayoutEffect(() => {
    let alive = true;
    void tabsRepository.getSettings().then((loaded) => {
      if (alive) setSettings(loaded);
    });
    return () => {
      alive = false;
    };
  }, [tabsRepository]);

  const drawer = useFocusScope({
    debugLabel: DRAWER_FOCUS_LABEL,
    skipTraversal: true,
    excludeFocus: focusExcluded(animation.status),
  });
  const drawerNode = drawer.node;
  useLayoutEffect(() => {
    const follow = (status: AnimationStatus) => {
      drawerNode.excludeFocus = focusExcluded(status);
    };
    animation.addStatusListener(follow);
    return () => animation.removeStatusListener(follow);
  }, [animation, drawerNode]);

  const motion = useAnimationStyle<HTMLDivElement>(animation, placeDrawer);
  const focusRef = drawer.ref;
  const bind = useCallback(
    (element: HTMLDivElement | null) => {
      focusRef(element);
      motion(element);
    },
    [focusRef, motion],
  );

  const onTabChange = (tab: Tabs) => {
    if (!settings) return;
    settings.activeTab = tab;
    // Not waited for: a refused write leaves the choice in force for this run.
    void tabsRepository.saveTabsSettingsInStorage(settings);
  };

  return (
    <div ref={bind} class="drawer" style={{ width: `${width}px` }}>
      <FocusProvider node={drawer.node}>
        {built && settings && (
          <MenuBlock
            activeTab={settings.activeTab}
            width={width}
            tabs={ENTRIES}
            onTabChange={onTabChange}
            panelBuilder={panelBuilder}
          />
        )}
      </FocusProvider>
    </div>
  );
}
