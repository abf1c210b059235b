import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { RoomAnimation } from './room_animations';

/** An animated value that follows `animation` frame by frame, without redrawing the page. */
export function useFollowingValue(animation: RoomAnimation): Animated.Value {
  const [value] = useState(() => new Animated.Value(animation.value));
  useEffect(() => {
    value.setValue(animation.value);
    return animation.addListener(() => value.setValue(animation.value));
  }, [animation, value]);
  return value;
}
