import { createContext, useContext } from 'react';

/**
 * A page that acts on taps which no control takes (the meeting room shows and hides its
 * bars) offers its handler here. Areas that listen for double taps claim every touch,
 * so they hand a single tap on to it once no second tap followed.
 */
export const PageTapContext = createContext<(() => void) | null>(null);

export function usePageTap(): (() => void) | null {
  return useContext(PageTapContext);
}
