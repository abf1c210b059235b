import type { FakeNativeSide } from '../../src/platform/fake_native_side';

export const UMENG_REPORT_CHANNEL = 'channel/report/umeng';
export const VT_REPORT_CHANNEL = 'channel/report/vt';

export interface ReceivedReport {
  readonly channel: string;
  readonly event: string;
  readonly arguments: unknown;
}

/** What the two usage reporters received, oldest first. */
export class UsageReportRecord {
  readonly reports: ReceivedReport[] = [];

  eventsOn(channel: string): string[] {
    return this.reports.filter((r) => r.channel === channel).map((r) => r.event);
  }
}

/**
 * The far side of the maker's and the analytics vendor's usage reporters. They only record:
 * the web build shows nothing of them, tests read the record.
 */
export function registerUsageReporterStandIns(
  fake: FakeNativeSide,
  record: UsageReportRecord = new UsageReportRecord(),
): UsageReportRecord {
  for (const channel of [VT_REPORT_CHANNEL, UMENG_REPORT_CHANNEL]) {
    fake.register(channel, (call) => {
      record.reports.push({ channel, event: call.method, arguments: call.arguments });
      return null;
    });
  }
  return record;
}
