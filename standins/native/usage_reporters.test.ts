/*
 * Sends three more reports than the default limit through the in-page channel, then checks that
 * the oldest were dropped, or that a record made with 0 stays empty.
 */
import { InPageNativeSide } from '../../src/platform/in_page_native_side';
import {
  registerUsageReporterStandIns,
  USAGE_REPORTS_KEPT,
  UsageReportRecord,
  VT_REPORT_CHANNEL,
} from './usage_reporters';

describe('the usage reporters stand-in', () => {
  it.each([
    ['a test’s record', undefined, USAGE_REPORTS_KEPT],
    ['the web build’s record', new UsageReportRecord(0), 0],
  ])('kept only the latest reports in %s', async (_case, given, kept) => {
    const fake = new InPageNativeSide({ recordCalls: false });
    const record = registerUsageReporterStandIns(fake, given);
    for (let n = 0; n < USAGE_REPORTS_KEPT + 3; n++) {
      await fake.invoke(VT_REPORT_CHANNEL, `event ${n}`, null);
    }
    expect(record.reports).toHaveLength(kept);
    // With a limit of 200, events 0 to 202 are sent and 0 to 2 drop out, leaving event 3 first.
    if (kept > 0) expect(record.reports[0]?.event).toBe('event 3');
  });
});
