import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { BLANK_PAGE, FrameController, linkAction, pageToRestore } from './web_view_frame';
import type { PlatformWebViewProps } from './web_view_types';

/** The frame's nodes come from its own window, so `instanceof Element` of ours would miss them. */
function isElement(value: EventTarget | null): value is Element {
  return value !== null && 'nodeType' in value && value.nodeType === 1;
}

/**
 * The browser's web view: an iframe that may run scripts but open no windows, navigate no
 * other frame, submit no forms and download nothing. Links are checked when tapped;
 * anything else that moves the frame is checked once it has loaded.
 */
export function PlatformWebView({
  initialUrl,
  shouldLoad,
  onWebViewCreated,
  style,
  testID,
}: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const check = useRef(shouldLoad);
  const created = useRef(onWebViewCreated);
  const lastAllowed = useRef<string | null>(null);

  useEffect(() => {
    check.current = shouldLoad;
  }, [shouldLoad]);

  useEffect(() => {
    created.current(new FrameController(() => frame.current?.contentWindow ?? null));
  }, []);

  const onLoad = () => {
    const window = frame.current?.contentWindow ?? null;
    if (window === null) return;
    let shown: string | null;
    try {
      shown = window.location.href;
    } catch {
      shown = null;
    }
    const restore = pageToRestore(shown, lastAllowed.current, check.current);
    if (restore !== null) {
      window.location.replace(restore);
      return;
    }
    if (shown === null || shown === BLANK_PAGE) return;
    lastAllowed.current = shown;
    window.document.addEventListener('click', (event) => guardLink(event, window), true);
  };

  const guardLink = (event: MouseEvent, window: Window) => {
    const anchor = isElement(event.target)
      ? event.target.closest<HTMLAnchorElement>('a[href]')
      : null;
    if (anchor === null) return;
    const action = linkAction(anchor.href, anchor.target, check.current);
    if (action === 'follow') return;
    event.preventDefault();
    if (action === 'followInFrame') window.location.assign(anchor.href);
  };

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        src={initialUrl}
        title="web-view"
        sandbox="allow-scripts allow-same-origin"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}
