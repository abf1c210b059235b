import { type Ref, useImperativeHandle } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../theme/palette';
import { resizeUtil } from '../../utils/resize_utils';
import { AnimationController, type AnimationStatus, bounceOut } from './animation_controller';
import { PageState } from './page_state';
import { usePageState } from './use_page_state';

const PULSE_MS = 400;
/** The level the icon rests at: the rectangle is then R(7) high. */
const REST_LEVEL = 4.0;
const PEAK_LEVEL = 11;

/**
 * The state of one microphone switch. Its owner reaches it through a ref to feed audio
 * levels (`setLevel`) and to set `isOpen` from outside, followed by `setState()`.
 */
export class MicIconSwitchState extends PageState {
  isOpen = false;
  level = REST_LEVEL;
  ready = true;
  target = 11.0;
  private readonly controller: AnimationController;

  constructor() {
    super();
    this.controller = new AnimationController(
      PULSE_MS,
      () => this.onTick(),
      (status) => this.onStatus(status),
    );
  }

  /** Starts one pulse for an audio level, unless a pulse is still rising. */
  setLevel(level: number): void {
    if (!this.ready) return;
    this.target = PEAK_LEVEL - (5 - Math.min(level, 5));
    this.controller.forward(0);
    this.ready = false;
  }

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
  }

  private onTick(): void {
    this.level = bounceOut(this.controller.value) * this.target;
    // Low levels at the start of a rise and the end of a fall are not drawn, so the
    // rectangle normally never grows past its resting height.
    if (this.level >= REST_LEVEL) this.setState();
  }

  private onStatus(status: AnimationStatus): void {
    if (status === 'completed') {
      this.ready = true;
      this.controller.reverse();
    } else if (status === 'dismissed') {
      this.setState(() => {
        this.level = REST_LEVEL;
      });
    }
  }
}

export interface MicIconSwitchProps {
  readonly onChanged?: (open: boolean) => void;
  readonly openIcon: ImageSourcePropType;
  readonly closeIcon: ImageSourcePropType;
  /** The open state at creation; afterwards the owner sets `isOpen` through the ref. */
  readonly initState: boolean;
  /** Whether taps toggle the switch. */
  readonly isClick: boolean;
  readonly ref?: Ref<MicIconSwitchState>;
}

/** The meeting room's microphone button, with a level rectangle that pulses while open. */
export function MicIconSwitch({
  onChanged,
  openIcon,
  closeIcon,
  initState,
  isClick,
  ref,
}: MicIconSwitchProps) {
  const state = usePageState(() => {
    const created = new MicIconSwitchState();
    created.isOpen = initState;
    return created;
  });
  useImperativeHandle(ref, () => state, [state]);

  const size = resizeUtil(24);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: state.isOpen }}
      aria-checked={state.isOpen}
      onPress={() => {
        if (!isClick) return;
        state.isOpen = !state.isOpen;
        onChanged?.(state.isOpen);
        state.setState();
      }}
    >
      {/*
       * The box is R(24) square wherever its parent leaves it its own size; a parent that
       * stretches its children (the bottom bar's equal-width cells) widens it to the cell.
       * The icon stays R(24) square at its centre, and the level rectangle keeps its place
       * from the box's right edge, which in such a cell puts it over the microphone.
       */}
      <View style={[styles.box, { minWidth: size, height: size }]}>
        <Image
          testID="mic-icon"
          source={state.isOpen ? openIcon : closeIcon}
          resizeMode="stretch"
          style={{ width: size, height: size }}
        />
        {state.isOpen ? (
          <View
            testID="mic-level"
            style={[
              styles.level,
              {
                width: resizeUtil(6),
                height: Math.max(0, resizeUtil(PEAK_LEVEL - state.level)),
                top: resizeUtil(4),
                right: resizeUtil(28),
              },
            ]}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  level: { position: 'absolute', backgroundColor: Palette.micLevel },
});
