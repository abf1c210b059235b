import { useEffect, useState, useSyncExternalStore } from 'react';

import { UpdateManager } from '../utils/update_utils';
import { _UpdateButtonState } from './update_page_button_state';
import { ProgressButton } from './update_progress_button';

export interface UpdatePageButtonProps {
  readonly width: number;
  readonly height: number;
  readonly onDownload: (() => unknown) | null;
  readonly onInstall: (() => unknown) | null;
}

/** The update page's button: download, its progress, then installation. */
export function UpdatePageButton({ width, height, onDownload, onInstall }: UpdatePageButtonProps) {
  const [state] = useState(
    () =>
      new _UpdateButtonState(UpdateManager.instance.updateProgressStream, onDownload, onInstall),
  );
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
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
