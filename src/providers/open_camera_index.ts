import { createContext, useContext } from 'react';

import { ChangeNotifier } from '../utils/change_notifier';

/** Which camera the meeting room uses: 1 front, 0 rear. One per meeting room. */
export class OpenCameraIndexNotifier extends ChangeNotifier {
  constructor(public cameraIndex: number = 1) {
    super();
  }

  onOpenCameraIndexChanged(index: number): void {
    if (index === this.cameraIndex) return;
    this.cameraIndex = index;
    this.notifyListeners();
  }
}

/** The meeting room offers its notifier to its own subtree through this context. */
export const OpenCameraIndexContext = createContext<OpenCameraIndexNotifier | null>(null);

export function useOpenCameraIndexNotifier(): OpenCameraIndexNotifier | null {
  return useContext(OpenCameraIndexContext);
}
