import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLogicalPixel } from '../../app/use-logical-pixel';
import { usePostFrameScheduler } from '../../entities/navigation-list/use-post-frame-scheduler';
import { TvApp } from '../../entities/tv-app';
import type { AnimationStatus } from '../../toolkit/animation-controller';
import { FocusNode } from '../../toolkit/focus-node';
import type { FocusScope } from '../../toolkit/focus-scope';
import type { LogicalKeyEvent } from '../../toolkit/keys';
import { useLookup } from '../../toolkit/lookup';
import { FocusProvider, useFocusScope } from '../../toolkit/use-focus';
import { MENU_FOCUS_LABEL, PANEL_FOCUS_LABEL } from './drawer-focus-labels';
import type { IconTab } from './icon-tab';
import { IconTabTile } from './icon-tab-tile';
import type { Tabs } from './tabs';
import { zoneKeyTarget } from './zone-keys';

/** Width of the tabs column, in logical pixels. */
export const TABS_COLUMN_WIDTH = 50;

/** Builds the panel of a tab; nothing (null) for a tab without a panel. */
export type PanelBuilder = (tab: Tabs, panelWidth: number, menuFocusNode: FocusScope) => ComponentChild;

export interface MenuBlockProps {
  /** The tab active when the block is first built; afterwards only `selectTab` changes it. */
  activeTab: Tabs;
  /** Width of the whole drawer. */
  width: number;
  /** The entries of the tabs column, top to bottom; fixed for the block's lifetime. */
  tabs: readonly IconTab[];
  /** Runs when a tab is chosen, before the block shows it. */
  onTabChange: (tab: Tabs) => void;
  panelBuilder: PanelBuilder;
}

const isEmptyPanel = (panel: ComponentChild) => panel === null || panel === undefined || panel === false;

/**
 * The drawer's content: the tabs column on the left, a divider, and the panel of the selected tab. The
 * tabs column takes Up and Down itself (staying put at its ends) and hands Right to the panel's first
 * zone; when it gains the focus the focus goes on to the active tab's tile.
 *
 * A tab without a panel leaves the focus nowhere once the drawer has opened, so then the tabs column
 * takes it, where choosing TV or radio brings a panel back.
 */
export function MenuBlock({ activeTab, width, tabs, onTabChange, panelBuilder }: MenuBlockProps) {
  const [selectedTab, setSelectedTab] = useState(activeTab);
  const [tileNodes] = useState(() =>
    tabs.map((_, index) => new FocusNode({ debugLabel: `menu-tab-${index}`, skipTraversal: true })),
  );
  const selectedIndex = tabs.findIndex((entry) => entry.tab !== undefined && entry.tab === selectedTab);
  const selectedNode: FocusNode | undefined = tileNodes[selectedIndex];

  const moveTile = (step: 1 | -1) => {
    const current = tileNodes.findIndex((node) => node.hasFocus);
    const next = current < 0 ? 0 : Math.min(Math.max(current + step, 0), tileNodes.length - 1);
    tileNodes[next]?.requestFocus();
  };

  const onKey = (event: LogicalKeyEvent): boolean => {
    if (event.kind === 'up') return false;
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      moveTile(event.key === 'ArrowDown' ? 1 : -1);
      return true;
    }
    if (zoneKeyTarget('tabs', event, false) !== 'channels') return false;
    const firstZone = panel.node.children.find((zone) => zone.isFocusable);
    if (!firstZone) return false;
    firstZone.requestFocus();
    return true;
  };

  const menu = useFocusScope({
    debugLabel: MENU_FOCUS_LABEL,
    skipTraversal: true,
    onKey,
    onFocusChange: (hasFocus) => {
      if (hasFocus) selectedNode?.requestFocus();
    },
  });
  const panel = useFocusScope({ debugLabel: PANEL_FOCUS_LABEL, skipTraversal: true });

  useLayoutEffect(
    () => () => {
      for (const node of tileNodes) node.dispose();
    },
    [tileNodes],
  );

  const selectTab = (tab: Tabs) => {
    onTabChange(tab);
    setSelectedTab(tab);
  };
  const activate = (entry: IconTab) => {
    if (entry.tab !== undefined) selectTab(entry.tab);
    else entry.action?.();
  };

  const panelWidth = width - TABS_COLUMN_WIDTH * useLogicalPixel();
  const content = panelBuilder(selectedTab, panelWidth, menu.node);
  const emptyPanel = useRef(false);
  emptyPanel.current = isEmptyPanel(content);
  useTabsFocusWithoutPanel(menu.node, emptyPanel);

  return (
    <div class="menu-block">
      <FocusProvider node={menu.node}>
        <div ref={menu.ref} class="menu-block__tabs">
          {tabs.map((entry, index) => (
            <IconTabTile
              key={index}
              entry={entry}
              node={tileNodes[index]!}
              selected={index === selectedIndex}
              onActivate={() => activate(entry)}
            />
          ))}
        </div>
      </FocusProvider>
      <div class="menu-block__divider" />
      <FocusProvider node={panel.node}>
        <div ref={panel.ref} class="menu-block__panel" style={{ width: `${Math.max(0, panelWidth)}px` }}>
          {content}
        </div>
      </FocusProvider>
    </div>
  );
}

/** After the drawer has finished opening on a tab without a panel, the tabs column takes the focus. */
function useTabsFocusWithoutPanel(menu: FocusScope, emptyPanel: { readonly current: boolean }): void {
  const animation = useLookup(TvApp).drawerAnimation;
  const scheduler = usePostFrameScheduler();
  useLayoutEffect(() => {
    let cancel: (() => void) | null = null;
    const onStatus = (status: AnimationStatus) => {
      if (status !== 'completed' || !emptyPanel.current) return;
      cancel?.();
      cancel = scheduler.addPostFrameCallback(() => {
        cancel = null;
        if (emptyPanel.current) menu.requestFocus();
      });
    };
    animation.addStatusListener(onStatus);
    return () => {
      animation.removeStatusListener(onStatus);
      cancel?.();
    };
  }, [animation, scheduler, menu, emptyPanel]);
}
