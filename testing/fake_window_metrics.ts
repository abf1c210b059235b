import type { WindowMetrics, WindowMetricsSource } from '../src/utils/resize_utils';

/** A window of fixed size that tests set by hand. */
export class FakeWindowMetrics implements WindowMetricsSource {
  constructor(public metrics: WindowMetrics) {}

  current(): WindowMetrics {
    return this.metrics;
  }
}
