import { resetFakeNativeSide } from './native';

beforeEach(() => {
  resetFakeNativeSide();
});
