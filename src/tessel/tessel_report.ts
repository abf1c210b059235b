/**
 * The bridge's one usage event ("Camera_adjust_meeting") goes through the app's usage
 * reporter. It is looked up through this hook so that the bridge does not depend on how
 * the reporter reaches its native channels.
 */
type UsageReporter = (event: string) => void;

let reporter: UsageReporter = () => {};

export function reportUsageEvent(event: string): void {
  reporter(event);
}

export function setUsageReporterForTesting(next: UsageReporter | null): void {
  reporter = next ?? (() => {});
}
