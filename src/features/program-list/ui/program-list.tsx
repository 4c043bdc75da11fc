import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { devicePixelRatio, useLogicalPixel } from '../../../app/use-logical-pixel';
import {
  FocusWidget,
  NavigationList,
  type NavigationListController,
  onNavigationListKey,
  PROGRAM_LIST_SCOPE_LABEL,
} from '../../../entities/navigation-list';
import { usePostFrameScheduler } from '../../../entities/navigation-list/use-post-frame-scheduler';
import { TvApp } from '../../../entities/tv-app';
import type { ProgramModel } from '../../../shared/api/v1/programs/program-model';
import { DateTime } from '../../../shared/types/date-time';
import { RefreshWidget } from '../../../shared/ui/refresh-widget';
import type { FocusNode } from '../../../toolkit/focus-node';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { useLookup } from '../../../toolkit/lookup';
import { useBlocListener, useBlocState } from '../../../toolkit/use-bloc';
import { useHasFocus, useNearestFocusScope } from '../../../toolkit/use-focus';
import { ChannelsBloc } from '../../channels-list/bloc/channels-bloc';
import type { ProgramDescController } from '../../program-desc/program-desc-controller';
import { GUIDE_UNAVAILABLE_MESSAGE, ProgramBloc } from '../bloc/program-bloc';
import { SelectProgramEvent } from '../bloc/program-event';
import {
  ErrorProgramState,
  LoadingProgramState,
  ProgramIsReadyState,
  type ProgramState,
} from '../bloc/program-state';
import {
  archiveStartOf,
  dayHeaderText,
  hasDayHeader,
  isMarkedProgram,
  programMarkOf,
  programOkAction,
  programStartText,
} from './program-marks';
import { ProgramTile, programRowHeight } from './program-tile';
import { markColor } from './record-indicator';
import './program-list.css';

/** The list is built again this often, so that the marks follow the clock. */
export const PROGRAM_LIST_REFRESH_MS = 60_000;
/** Where a jump puts the marked programme's top edge: 40 % of the list's height. */
export const MARKED_PROGRAM_ALIGNMENT = 0.4;

export const LOADING_TEXT = 'Загрузка...';
export const NO_GUIDE_TEXT = 'Телегид отсутствует...';
export const GUIDE_ERROR_TITLE = 'Упс... Ошибка.';

const SHOWN_STATES = [ProgramIsReadyState, LoadingProgramState, ErrorProgramState];

export interface ProgramListProps {
  /** Receives the description of the programme under the focus. */
  descController: ProgramDescController;
  /** May be a new one on every build; the list keeps its position across the replacement. */
  controller: NavigationListController;
}

/**
 * The guide of the channel under the focus in the channel list, as the programme store shows it: day
 * headers, start times at UTC+3, a red dot for the programme on air and green ones for what the archive
 * still holds. OK plays an on-air or archived programme, or closes the drawer on the one playing. It
 * sits in the programme zone (the nearest focus scope around it).
 *
 * On each ready guide the store announces, the description shows the marked programme's and, after the
 * next frame, the list jumps so that the marked programme lies at 40 % of its height.
 */
export function ProgramList({ descController, controller }: ProgramListProps) {
  const programBloc = useLookup(ProgramBloc);
  const state = useBlocState<ProgramState>(programBloc, SHOWN_STATES);
  const scheduler = usePostFrameScheduler();
  const latestController = useRef(controller);
  latestController.current = controller;
  const cancelJump = useRef<(() => void) | null>(null);

  useBlocListener<ProgramState>(
    programBloc,
    (next) => {
      const ready = next as ProgramIsReadyState;
      descController.setDescription(ready.program?.desc);
      cancelJump.current?.();
      cancelJump.current = scheduler.addPostFrameCallback(() => {
        cancelJump.current = null;
        // An empty guide has no position to go to (and no list on screen).
        const index = Math.max(ready.jumpIndex ?? 0, 0);
        latestController.current.jumpItemTo(index, { alignment: MARKED_PROGRAM_ALIGNMENT });
      });
    },
    [ProgramIsReadyState],
  );
  useLayoutEffect(() => () => cancelJump.current?.(), []);

  if (state instanceof ErrorProgramState) {
    return (
      <div class="program-list__message">
        <div class="program-list__message-title">{GUIDE_ERROR_TITLE}</div>
        <div>{GUIDE_UNAVAILABLE_MESSAGE}</div>
      </div>
    );
  }
  if (state instanceof ProgramIsReadyState) {
    if (state.programs.length === 0) return <NoGuideText />;
    return <ProgramGuide state={state} descController={descController} controller={controller} />;
  }
  return <div class="program-list__message">{LOADING_TEXT}</div>;
}

/** "Телегид отсутствует..." in the focus colour while the programme zone holds the focus. */
function NoGuideText() {
  const zoneHasFocus = useHasFocus(useNearestFocusScope());
  return (
    <div class={zoneHasFocus ? 'program-list__message is-zone-focused' : 'program-list__message'}>
      {NO_GUIDE_TEXT}
    </div>
  );
}

interface ProgramGuideProps {
  state: ProgramIsReadyState;
  descController: ProgramDescController;
  controller: NavigationListController;
}

function ProgramGuide({ state, descController, controller }: ProgramGuideProps) {
  const programBloc = useLookup(ProgramBloc);
  const channelsBloc = useLookup(ChannelsBloc);
  const tvApp = useLookup(TvApp);
  const lp = useLogicalPixel();
  const { programs, program: marked } = state;

  const itemSize = useMemo(() => {
    const ratio = devicePixelRatio();
    return (index: number) => programRowHeight(lp, hasDayHeader(programs, index), ratio);
  }, [programs, lp]);

  const onKey = (event: LogicalKeyEvent) => onNavigationListKey(controller, event);
  const onFocusChange = (hasFocus: boolean) => {
    if (hasFocus) controller.requestFocusItemTo();
  };

  /** Built on every refresh, so that the archive window and the marks follow the clock. */
  const buildList = () => {
    const focusChannelId = programBloc.focusChannelId;
    const channel =
      focusChannelId === undefined ? undefined : channelsBloc.allChannelsAsMap.get(focusChannelId);
    const archiveStart = archiveStartOf(DateTime.now(), channel?.recordedTime ?? 0);

    const buildItem = (index: number, focusNode: () => FocusNode) => {
      const program = programs[index] as ProgramModel;
      const mark = programMarkOf(program, DateTime.now(), archiveStart);
      const selected = isMarkedProgram(marked, program);
      const onActivate = () => {
        const action = programOkAction(mark, selected, programBloc.isSelectedAndFocusChannelsMatch);
        if (action === 'closeDrawer') tvApp.toggleDrawer();
        else if (action === 'play') programBloc.add(new SelectProgramEvent(index, program));
      };
      return (
        <ProgramTile
          header={hasDayHeader(programs, index) ? dayHeaderText(program) : undefined}
          startText={programStartText(program)}
          title={program.title}
          dotColor={markColor(mark)}
          selected={selected}
          focusNode={focusNode()}
          onFocusChange={() => descController.setDescription(program.desc)}
          onActivate={onActivate}
        />
      );
    };

    return (
      <NavigationList
        controller={controller}
        itemCount={programs.length}
        itemBuilder={buildItem}
        itemSize={itemSize}
        debugLabel={PROGRAM_LIST_SCOPE_LABEL}
        class="program-list"
      />
    );
  };

  return (
    <FocusWidget onKey={onKey} onFocusChange={onFocusChange}>
      <RefreshWidget periodMs={PROGRAM_LIST_REFRESH_MS} builder={buildList} />
    </FocusWidget>
  );
}
