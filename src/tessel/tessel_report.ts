/**
 * The bridge's one usage event ("Camera_adjust_meeting") goes to whatever reporter
 * start-up hands it. The bridge sits below sign-in and networking, and the app's usage
 * reporters read the sign-in state, so it never reaches for them itself. Until a reporter
 * is set (and in tests that set none) the event is dropped.
 */
export type UsageReporter = (event: string) => void;

let reporter: UsageReporter | null = null;

export function reportUsageEvent(event: string): void {
  reporter?.(event);
}

/** Start-up sets the app's reporter; tests set a recorder or, with null, none. */
export function setUsageReporter(next: UsageReporter | null): void {
  reporter = next;
}
