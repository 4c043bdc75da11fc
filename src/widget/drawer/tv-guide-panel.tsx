import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLogicalPixel } from '../../app/use-logical-pixel';
import {
  CHANNEL_LIST_SCOPE_LABEL,
  NavigationListController,
  PROGRAM_LIST_SCOPE_LABEL,
} from '../../entities/navigation-list';
import { usePostFrameScheduler } from '../../entities/navigation-list/use-post-frame-scheduler';
import { TvApp } from '../../entities/tv-app';
import { ChannelList } from '../../features/channels-list/ui/channel-list';
import { ProgramDescController } from '../../features/program-desc/program-desc-controller';
import { ProgramDesc } from '../../features/program-desc/ui/program-desc';
import { ProgramList } from '../../features/program-list/ui/program-list';
import { ChannelType } from '../../shared/api/v1/channels/channel-type';
import { ElementBoundary } from '../../shared/ui/element-boundary';
import type { AnimationStatus } from '../../toolkit/animation-controller';
import type { FocusNode } from '../../toolkit/focus-node';
import type { FocusScope } from '../../toolkit/focus-scope';
import type { LogicalKeyEvent } from '../../toolkit/keys';
import { useLookup } from '../../toolkit/lookup';
import { FocusProvider, useFocusScope } from '../../toolkit/use-focus';
import { PROGRAM_DESC_SCOPE_LABEL } from './drawer-focus-labels';
import { MenuContainer } from './menu-container';
import { Tabs } from './tabs';
import { useAnimationStyle } from './use-animation-style';
import { type DrawerZone, hasDescriptionText, zoneKeyTarget } from './zone-keys';

export interface TvGuidePanelProps {
  /** Width of the panel: the drawer's width less the tabs column. */
  width: number;
  /** `tv` or `radio`: the kind of channels listed. */
  tab: Tabs.tv | Tabs.radio;
  /** The tabs column, which Left from the channel zone returns to. */
  menuFocusNode: FocusScope;
}

/** The description rises into view with the drawer: at the closed drawer it sits its own height lower. */
function placeDescription(style: CSSStyleDeclaration, t: number): void {
  style.transform = `translate3d(0, ${(1 - t) * 100}%, 0)`;
}

/**
 * The guide panel of the TV and radio tabs: the channel list and the guide of the channel under the
 * focus side by side, the description of the programme under the focus below them. Each of the three
 * is a zone of its own, out of the toolkit's traversal; Left and Right move the focus between the zones
 * (and back to the tabs column), and a zone that takes the focus gives it to what had it last in it.
 * Every time the drawer has finished opening, the channel zone takes the focus after the next frame.
 */
export function TvGuidePanel({ width, tab, menuFocusNode }: TvGuidePanelProps) {
  const tvApp = useLookup(TvApp);
  const [drawerAnimation] = useState(() => tvApp.drawerAnimation);
  const [descController] = useState(() => new ProgramDescController());
  const scheduler = usePostFrameScheduler();
  const zoneNodes = useRef<Partial<Record<DrawerZone, FocusNode>>>({});

  const zoneKeys =
    (zone: DrawerZone) =>
    (event: LogicalKeyEvent): boolean => {
      const target = zoneKeyTarget(zone, event, hasDescriptionText(descController.description));
      if (target === undefined) return false;
      zoneNodes.current[target]?.requestFocus();
      return true;
    };
  const channelZone = useFocusScope({
    debugLabel: CHANNEL_LIST_SCOPE_LABEL,
    skipTraversal: true,
    onKey: zoneKeys('channels'),
  });
  const programZone = useFocusScope({
    debugLabel: PROGRAM_LIST_SCOPE_LABEL,
    skipTraversal: true,
    onKey: zoneKeys('programs'),
  });
  const descZone = useFocusScope({
    debugLabel: PROGRAM_DESC_SCOPE_LABEL,
    skipTraversal: true,
    onKey: zoneKeys('description'),
  });
  zoneNodes.current = {
    tabs: menuFocusNode,
    channels: channelZone.node,
    programs: programZone.node,
    description: descZone.node,
  };

  const channelNode = channelZone.node;
  useLayoutEffect(() => {
    let cancel: (() => void) | null = null;
    const focusOnChannelList = (status: AnimationStatus) => {
      if (status !== 'completed') return;
      cancel?.();
      cancel = scheduler.addPostFrameCallback(() => {
        cancel = null;
        channelNode.requestFocus();
      });
    };
    drawerAnimation.addStatusListener(focusOnChannelList);
    return () => {
      drawerAnimation.removeStatusListener(focusOnChannelList);
      cancel?.();
    };
  }, [drawerAnimation, scheduler, channelNode]);

  useLayoutEffect(() => () => descController.dispose(), [descController]);

  const descMotion = useAnimationStyle<HTMLDivElement>(drawerAnimation, placeDescription);
  const descFocusRef = descZone.ref;
  const bindDesc = useCallback(
    (element: HTMLDivElement | null) => {
      descFocusRef(element);
      descMotion(element);
    },
    [descFocusRef, descMotion],
  );

  const half = width / 2;
  const lp = useLogicalPixel();
  return (
    <div class="guide-panel">
      <div class="guide-panel__columns">
        <FocusProvider node={channelZone.node}>
          <div ref={channelZone.ref} class="guide-panel__zone">
            <MenuContainer width={half - 30 * lp} margin={{ top: 10 }}>
              <ChannelList channelType={tab === Tabs.tv ? ChannelType.tv : ChannelType.radio} />
            </MenuContainer>
          </div>
        </FocusProvider>
        <FocusProvider node={programZone.node}>
          <div ref={programZone.ref} class="guide-panel__zone">
            <MenuContainer width={half + 30 * lp} margin={{ top: 30, bottom: 30 }}>
              <ProgramList descController={descController} controller={new NavigationListController()} />
            </MenuContainer>
          </div>
        </FocusProvider>
      </div>
      <FocusProvider node={descZone.node}>
        <div ref={bindDesc} class="guide-panel__desc">
          <ElementBoundary name="description">
            <ProgramDesc controller={descController} />
          </ElementBoundary>
        </div>
      </FocusProvider>
    </div>
  );
}
