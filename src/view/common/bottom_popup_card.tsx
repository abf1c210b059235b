import { type ReactNode, useState } from 'react';
import {
  Image,
  PanResponder,
  type PanResponderCallbacks,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Palette } from '../../theme/palette';
import { navigator } from '../../utils/navigator';
import { useRouteInfo } from '../../utils/navigator_view';
import { resizeUtil } from '../../utils/resize_utils';
import { AnimationController, easeOut } from './animation_controller';
import { icPopupSlideIndication } from './images';
import { PageState } from './page_state';
import { PopupWindow } from './popup_window';
import { usePageState } from './use_page_state';

const SPRING_BACK_MS = 200;
/** A downward flick faster than this closes the card, in logical pixels per second. */
const CLOSING_VELOCITY = 700;

interface CardRoute {
  /** Whether the card's route is the top route of the navigator. */
  isTop(): boolean;
  pop(): void;
}

/**
 * The drag rules of the card: it follows the finger downwards, never above its resting
 * place; released past R(160) or flicked down faster than 700 px/s it closes, otherwise it
 * springs back in 200 ms, ignoring drags meanwhile.
 */
export class CardWidgetState extends PageState {
  dragOffset = 0.0;
  animating = false;
  private spring: AnimationController | null = null;

  constructor(private readonly route: CardRoute) {
    super();
  }

  onDragUpdate(delta: number): void {
    if (this.animating) return;
    this.dragOffset = Math.max(0, this.dragOffset + delta);
    this.setState();
  }

  /** `velocity` in logical pixels per second, positive downwards. */
  onDragEnd(velocity: number): void {
    if (this.animating) return;
    this._popIfCan(velocity);
  }

  onDragCancel(): void {
    if (this.animating) return;
    this._popIfCan(0);
  }

  _popIfCan(velocity = 0.0): void {
    if (this.dragOffset <= resizeUtil(160) && velocity <= CLOSING_VELOCITY) {
      this.springBack();
      return;
    }
    // A card under another route (a dialog opened from it) stays pulled down.
    if (this.route.isTop()) this.route.pop();
  }

  override dispose(): void {
    super.dispose();
    this.spring?.dispose();
    this.spring = null;
  }

  private springBack(): void {
    this.animating = true;
    const from = this.dragOffset;
    const spring = new AnimationController(
      SPRING_BACK_MS,
      () => {
        this.dragOffset = from * (1 - easeOut(spring.value));
        this.setState();
      },
      (status) => {
        if (status !== 'completed') return;
        this.dragOffset = 0;
        this.animating = false;
        spring.dispose();
        this.spring = null;
        this.setState();
      },
    );
    this.spring = spring;
    spring.forward();
  }
}

/**
 * Wires the drag handle to the card's state. The platform reports the distance since the
 * touch began and the velocity in pixels per millisecond; the state wants steps and px/s.
 */
export function cardPanCallbacks(state: CardWidgetState): PanResponderCallbacks {
  let last = 0;
  return {
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 5,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      last = 0;
    },
    onPanResponderMove: (_event, gesture) => {
      state.onDragUpdate(gesture.dy - last);
      last = gesture.dy;
    },
    onPanResponderRelease: (_event, gesture) => state.onDragEnd(gesture.vy * 1000),
    onPanResponderTerminate: () => state.onDragCancel(),
  };
}

/** The dark card with its drag handle, resting on the bottom edge. */
function CardWidget({ card }: { card: ReactNode }) {
  const route = useRouteInfo();
  const { height } = useWindowDimensions();
  const state = usePageState(
    () =>
      new CardWidgetState({
        isTop: () => navigator.isCurrent(route.id),
        pop: () => {
          navigator.pop();
        },
      }),
  );

  const [pan] = useState(() => PanResponder.create(cardPanCallbacks(state)));

  const corner = resizeUtil(12);
  return (
    // The area above the card lets taps through to the barrier.
    <View style={[styles.area, { height }]}>
      <View
        testID="popup-card"
        style={[
          styles.card,
          {
            borderTopLeftRadius: corner,
            borderTopRightRadius: corner,
            transform: [{ translateY: state.dragOffset }],
          },
        ]}
      >
        <View
          testID="card-handle"
          style={[styles.handle, { height: resizeUtil(31), paddingBottom: resizeUtil(7) }]}
          {...pan.panHandlers}
        >
          <Image
            source={icPopupSlideIndication}
            resizeMode="stretch"
            style={{ width: resizeUtil(40), height: resizeUtil(16) }}
          />
        </View>
        {card}
      </View>
    </View>
  );
}

/** A drag-to-dismiss card that rises from the bottom edge. */
export const BottomPopupCard = {
  /** Shows `card` and completes when the card has been closed. */
  show(card: ReactNode): Promise<void> {
    return PopupWindow.showPopupWindowBottom(<CardWidget card={card} />, Palette.barrier);
  },
};

const styles = StyleSheet.create({
  area: { justifyContent: 'flex-end', pointerEvents: 'box-none' },
  card: { backgroundColor: Palette.darkCard, overflow: 'hidden' },
  handle: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
