/**
 * The shell's and the home's follow-up duties, as one module: what they run once the first
 * screen is up and never draw in it. Nothing imports it but `loadFollowUps` (./follow_up.ts).
 * - the update duties: the update manager, the shell's check and dialog, the update page's
 *   button (the settings and update pages take the manager from here too);
 * - the legal consent: the home's statement check, and the consent dialog with what it records.
 *
 * One module for both: both run at every start, and they share modules (the app's exit, among
 * others), which the web bundler would move into a file that the page loads at start were each
 * loaded with an `import()` of its own.
 */
export { UpdateManager } from './utils/update_utils';
export { askLegalConsent } from './view/dialog_legal_statement';
export { ShellUpdates } from './view/shell_updates';
export { UpdatePageButton } from './view/update_page_button';
export { LegalCheck } from './viewmodel/legal_check';
