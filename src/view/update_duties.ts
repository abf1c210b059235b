/**
 * What the app's updates run once they are loaded (see `updates.ts`): the update manager, the
 * shell's check and dialog, and the update page's button. Nothing else imports these modules,
 * so that they stay out of start-up and out of every page's own code.
 */
export { UpdateManager } from '../utils/update_utils';
export { ShellUpdates } from './shell_updates';
export { UpdatePageButton } from './update_page_button';
