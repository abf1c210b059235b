import { BoundedLog } from '../../src/platform/bounded_log';
import type { InPageNativeSide } from '../../src/platform/in_page_native_side';
import { UMENG_REPORT_CHANNEL, VT_REPORT_CHANNEL } from './channels';

export { UMENG_REPORT_CHANNEL, VT_REPORT_CHANNEL };

/** How many reports a record keeps by default: plenty for one test. */
export const USAGE_REPORTS_KEPT = 200;

export interface ReceivedReport {
  readonly channel: string;
  readonly event: string;
  readonly arguments: unknown;
}

/** The latest reports the two usage reporters received, oldest first. */
export class UsageReportRecord {
  private readonly log: BoundedLog<ReceivedReport>;

  /** `kept` 0 records nothing, for a run where nobody reads the record. */
  constructor(kept = USAGE_REPORTS_KEPT) {
    this.log = new BoundedLog(kept);
  }

  get reports(): readonly ReceivedReport[] {
    return this.log.entries;
  }

  push(report: ReceivedReport): void {
    this.log.push(report);
  }

  eventsOn(channel: string): string[] {
    return this.reports.filter((r) => r.channel === channel).map((r) => r.event);
  }
}

/**
 * The far side of the maker's and the analytics vendor's usage reporters. They only record:
 * the web build shows nothing of them, tests read the record.
 */
export function registerUsageReporterStandIns(
  fake: InPageNativeSide,
  record: UsageReportRecord = new UsageReportRecord(),
): UsageReportRecord {
  for (const channel of [VT_REPORT_CHANNEL, UMENG_REPORT_CHANNEL]) {
    fake.register(channel, (call) => {
      record.push({ channel, event: call.method, arguments: call.arguments });
      return null;
    });
  }
  return record;
}
