/**
 * The update duties and the legal consent, which the shell and the home run at every start and
 * never draw in the first screen. Nothing imports it but `loadUpdateAndConsent`
 * (./update_and_consent_loader.ts); the README's start-up section says why it is one module.
 * - the update duties: the update manager, the shell's check and dialog, the update page's
 *   button (the route table hands the settings and update pages its loader);
 * - the legal consent: the home's statement check, and the consent dialog with what it records.
 */
export { UpdateManager } from './utils/update_utils';
export { askLegalConsent } from './view/dialog_legal_statement';
export { ShellUpdates } from './view/shell_updates';
export { UpdatePageButton } from './view/update_page_button';
export { LegalCheck } from './viewmodel/legal_check';
