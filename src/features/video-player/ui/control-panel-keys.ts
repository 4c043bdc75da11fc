import type { TvApp } from '../../../entities/tv-app';
import type { FocusNode } from '../../../toolkit/focus-node';
import type { LogicalKeyEvent } from '../../../toolkit/keys';
import { addPostFrameCallback } from '../../../toolkit/post-frame';
import type { TvRemoteControl } from '../../tv-remote/tv-remote-control';
import { StatusVideo } from '../status-video';
import type { VideoController } from '../video-controller';

/** The first carousel positions of the control bar, from left to right; the ratio selector is the last. */
export const CAROUSEL_MENU = 0;
export const CAROUSEL_PLAY = 1;
export const CAROUSEL_PROGRESS = 2;

export interface ControlPanelKeysOptions {
  controller: Pick<
    VideoController,
    'status' | 'controlPanelIsOpen' | 'keepOpenedControlPanel' | 'offControlPanel' | 'play' | 'pause'
  >;
  tvApp: Pick<TvApp, 'drawerIsOpen' | 'toggleDrawer' | 'drawerEnable' | 'drawerDisable'>;
  remote: Pick<TvRemoteControl, 'enable' | 'disable'>;
  /**
   * The focus points of the control bar as it stands, by carousel position: the menu button, the play
   * button, the progress bar (also where it is an empty space), the controls shown only at times ("В
   * эфир", "Звук"), the ratio selector.
   */
  carouselFocuses: () => readonly FocusNode[];
  /** The panel's fade stands fully at invisible. */
  isFadeInvisible: () => boolean;
}

/** −1 for Left, 1 for Right (key-down and auto-repeat), 0 for anything else. */
function horizontalStep(event: LogicalKeyEvent): number {
  if (event.kind === 'up') return 0;
  if (event.key === 'ArrowLeft') return -1;
  if (event.key === 'ArrowRight') return 1;
  return 0;
}

/**
 * The keys of the remote that act on playback, offered every key event of the application whatever has
 * the focus: OK shows the panel, Back hides it or toggles the drawer, the media keys pause and resume,
 * and Left/Right move the focus along the control bar (a carousel of four to six points; a point that is not
 * on screen, such as the missing progress bar, is passed over without moving the focus). Focus moves
 * run right after the current frame, so they prevail over any other focus movement of the same key.
 */
export class ControlPanelKeys {
  /** Left/Right move along the panel; off while the progress bar seeks or the ratio list is open. */
  horizArrowsEnabled = true;
  private _focusId = CAROUSEL_MENU;
  /** The point at `_focusId`, so that a control that comes or goes beside it does not move the carousel. */
  private _focusPoint: FocusNode | undefined;
  private readonly _pending = new Set<() => void>();

  constructor(private readonly _options: ControlPanelKeysOptions) {}

  /** The carousel position that Left/Right move from. */
  get focusId(): number {
    return this._focusId;
  }

  /** The panel's key handler; answers whether it handled the event. */
  readonly onKey = (event: LogicalKeyEvent): boolean => {
    const { controller } = this._options;
    if (event.key === 'Ok') {
      if (this._options.isFadeInvisible()) {
        this._focusId = CAROUSEL_MENU;
        this._focusPoint = undefined;
        this._afterFrame(() => this._options.carouselFocuses()[CAROUSEL_MENU]?.requestFocus());
      }
      controller.keepOpenedControlPanel();
      return true;
    }
    if (event.key === 'Back') return this._handleGoBackEvent(event);
    if (this._handlePlayPause(event)) {
      controller.keepOpenedControlPanel();
      return true;
    }
    if (!this.horizArrowsEnabled) return false;
    return this._handleHorizArrowEvent(event);
  };

  /**
   * Left/Right that reach the control bar through the focus, not used by the focused control. While the
   * panel moves the focus itself they are taken, so that nothing else moves it. While a control is
   * active they step the focus to the nearest control that can take it: a control that lost the focus
   * while active (the panel closed during a long seek) can be reached again to end what it does.
   */
  readonly onControlBarKey = (event: LogicalKeyEvent): boolean => {
    const step = horizontalStep(event);
    if (step === 0) return false;
    if (this.horizArrowsEnabled) return true;
    const points = this._options.carouselFocuses();
    let index = points.findIndex((point) => point.hasFocus);
    if (index < 0) return false;
    for (index += step; index >= 0 && index < points.length; index += step) {
      const point = points[index]!;
      if (point.isFocusable) {
        point.requestFocus();
        break;
      }
    }
    return true;
  };

  /**
   * The activity callback of the progress bar and the ratio selector. While a control is active its
   * keys are its own: the panel's Left/Right, the channel keys and the drawer are off.
   */
  readonly onActiveChanged = (active: boolean): void => {
    const { tvApp, remote } = this._options;
    this.horizArrowsEnabled = !active;
    if (active) {
      remote.disable();
      tvApp.drawerDisable();
    } else {
      tvApp.drawerEnable();
      remote.enable();
    }
  };

  /** Puts the carousel on `point` and gives it the focus after the current frame (a control that left). */
  moveTo(point: FocusNode): void {
    this._afterFrame(() => {
      const index = this._options.carouselFocuses().indexOf(point);
      if (index < 0) return;
      this._focusId = index;
      this._focusPoint = point;
      point.requestFocus();
    });
  }

  /** Drops the focus moves not yet run; a control left active lets the drawer go again. */
  dispose(): void {
    for (const cancel of this._pending) cancel();
    this._pending.clear();
    if (!this.horizArrowsEnabled) this._options.tvApp.drawerEnable();
  }

  private _handleGoBackEvent(event: LogicalKeyEvent): boolean {
    if (event.kind === 'up') return true;
    const { controller, tvApp } = this._options;
    if (!tvApp.drawerIsOpen && controller.controlPanelIsOpen) controller.offControlPanel();
    else tvApp.toggleDrawer();
    return true;
  }

  /** Answers whether a media key was acted on. */
  private _handlePlayPause(event: LogicalKeyEvent): boolean {
    if (event.kind === 'up') return false;
    const { controller } = this._options;
    switch (event.key) {
      case 'Play':
        void controller.play();
        return true;
      case 'Pause':
        void controller.pause();
        return true;
      case 'PlayPause':
        if (controller.status === StatusVideo.isPlaying) {
          void controller.pause();
          return true;
        }
        if (controller.status === StatusVideo.isPause) {
          void controller.play();
          return true;
        }
        return false;
      default:
        return false;
    }
  }

  private _handleHorizArrowEvent(event: LogicalKeyEvent): boolean {
    if (event.kind !== 'down') return false;
    const step = horizontalStep(event);
    if (step === 0) return false;
    this._afterFrame(() => {
      const points = this._options.carouselFocuses();
      const at = this._focusPoint === undefined ? -1 : points.indexOf(this._focusPoint);
      const from = at < 0 ? Math.min(this._focusId, points.length - 1) : at;
      this._focusId = Math.min(points.length - 1, Math.max(0, from + step));
      this._focusPoint = points[this._focusId];
      points[this._focusId]?.requestFocus();
    });
    this._options.controller.keepOpenedControlPanel();
    return true;
  }

  private _afterFrame(callback: () => void): void {
    const cancel = addPostFrameCallback(() => {
      this._pending.delete(cancel);
      callback();
    });
    this._pending.add(cancel);
  }
}
