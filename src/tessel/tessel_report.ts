import { ReportHelper } from '../utils/report_utils';

/**
 * The bridge's one usage event ("Camera_adjust_meeting") goes through the app's usage
 * reporter. Tests that count commands replace it, so that the reporters' own channel
 * traffic does not mix with the media SDK's.
 */
type UsageReporter = (event: string) => void;

const viaReportHelper: UsageReporter = (event) => ReportHelper.instance.report(event);

let reporter: UsageReporter = viaReportHelper;

export function reportUsageEvent(event: string): void {
  reporter(event);
}

export function setUsageReporterForTesting(next: UsageReporter | null): void {
  reporter = next ?? viaReportHelper;
}
