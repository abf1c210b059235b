/** The closed-app screen's element id, which the browser tests look for. */
export const CLOSED_APP_ID = 'vantrel-closed-app';

/**
 * A browser tab cannot end itself, so ending the process takes the whole app off the page
 * (and so out of the user's reach) and leaves a plain screen that says the app has exited,
 * as a phone's home screen would after the app ended.
 */
export function exitProcess(code: number): void {
  if (typeof document === 'undefined' || document.getElementById(CLOSED_APP_ID) !== null) return;
  const screen = document.createElement('div');
  screen.id = CLOSED_APP_ID;
  screen.dataset['exitCode'] = String(code);
  screen.setAttribute('role', 'status');
  screen.textContent = '应用已退出';
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#000000',
    color: '#FFFFFF',
    fontSize: '16px',
    fontFamily: 'sans-serif',
  });
  document.body.replaceChildren(screen);
}
