import type { InPageNativeSide } from '../../../src/platform/in_page_native_side';
import type { MethodCall } from '../../../src/platform/method_channel';
import { TESSEL_VIEW_TYPE } from '../../../src/platform/tessel_native_view_types';
import type { TesselViewStandInHost } from '../../../src/platform/tessel_view_stand_in_host';

export interface StandInVideoView {
  readonly creationParams: Readonly<Record<string, unknown>>;
  /** What the app told this view on its channel, oldest first. */
  readonly messages: MethodCall[];
}

/**
 * Plays the native side of every video view: each view's channel answers every
 * message with no value and keeps what it was told, so browser tests can read it.
 */
export class TesselViewHost implements TesselViewStandInHost {
  readonly views = new Map<number, StandInVideoView>();

  constructor(private readonly fake: InPageNativeSide) {}

  attach(viewId: number, creationParams: Readonly<Record<string, unknown>>): () => void {
    const view: StandInVideoView = { creationParams, messages: [] };
    this.views.set(viewId, view);
    const unregister = this.fake.register(`${TESSEL_VIEW_TYPE}${viewId}`, (call) => {
      view.messages.push(call);
      return null;
    });
    return () => {
      unregister();
      if (this.views.get(viewId) === view) this.views.delete(viewId);
    };
  }
}
