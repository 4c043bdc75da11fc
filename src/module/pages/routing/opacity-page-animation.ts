import type { ComponentChild } from 'preact';
import { PageRoute, type RouteSettings } from '../../../toolkit';

/** A full-screen page that fades in linearly over 300 ms and fades out the same way. */
export class OpacityPageAnimation extends PageRoute {
  static readonly durationMs = 300;

  constructor(settings: RouteSettings, page: ComponentChild) {
    super(settings, page, OpacityPageAnimation.durationMs);
  }
}
