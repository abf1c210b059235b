/*
 * Connects the update manager's progress stream to a drawn progress button, with a page state in
 * between that turns the latest progress into the label, the bar and the effect of a tap.
 */
import { UpdateManager } from '../utils/update_utils';
import { usePageState } from './common/use_page_state';
import { _UpdateButtonState } from './update_page_button_state';
import { ProgressButton } from './update_progress_button';

export interface UpdatePageButtonProps {
  readonly width: number;
  readonly height: number;
  /**
   * Null makes a tap at this stage do nothing.
   */
  readonly onDownload: (() => unknown) | null;
  readonly onInstall: (() => unknown) | null;
}

/** The update page's button: download, its progress, then installation. */
export function UpdatePageButton({ width, height, onDownload, onInstall }: UpdatePageButtonProps) {
  // Constructing the state subscribes to nothing; the stream is first listened to in initState.
  const state = usePageState(
    () =>
      new _UpdateButtonState(UpdateManager.instance.updateProgressStream, onDownload, onInstall),
    (created) => created.initState(),
  );
  return (
    <ProgressButton
      width={width}
      height={height}
      radius={height / 2 + 1}
      fraction={state.barFraction}
      label={state.label}
      onPress={() => state.onTap()}
      testID="update-page-button"
    />
  );
}
