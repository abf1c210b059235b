import type { StyleProp, ViewStyle } from 'react-native';

/** What the page that holds a web view can do with it once it exists. */
export interface WebViewController {
  /** Whether the view's history holds an entry before the shown one. */
  canGoBack(): Promise<boolean>;
  /** Goes back one entry, without waiting; does nothing when there is none. */
  goBack(): void;
}

/**
 * A web view that shows documents from the web with JavaScript on. Every navigation of
 * the view and of the frames inside it asks `shouldLoad` first; a refused one is dropped
 * without a word and handed to no other app. The view opens no windows: a link meant for
 * a new window loads in the same view, under the same check.
 */
export interface PlatformWebViewProps {
  /** Loaded as given; the owner checks it before it shows the view. */
  readonly initialUrl: string;
  readonly shouldLoad: (url: string) => boolean;
  /** Called once, when the view has been made. */
  readonly onWebViewCreated: (controller: WebViewController) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
