import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PickedPicture } from '../src/platform/image_pickers';
import { setPictureFilesForTesting } from '../src/platform/picture_files';
import { NodePictureFiles } from '../src/platform/picture_files_node';
import { FeedbackPageState, type FeedbackServices } from '../src/view/page_feedback_state';

/** A feedback form over real files in a folder of its own, its messages and closings recorded. */
export interface FeedbackWorld {
  readonly directory: string;
  readonly pictures: string;
  readonly temporary: string;
  readonly files: NodePictureFiles;
  readonly toasts: string[];
  readonly closed: (string | null)[];
  readonly state: FeedbackPageState;
  /** Writes a picked picture and answers it as the sheet would. */
  picture(name: string, bytes: Uint8Array): PickedPicture;
  /** The temporary copies left in the temporary folder. */
  leftovers(): string[];
  dispose(): void;
}

export function freshFeedbackWorld(services: Partial<FeedbackServices> = {}): FeedbackWorld {
  const directory = mkdtempSync(join(tmpdir(), 'vantrel-feedback-'));
  const pictures = join(directory, 'picked');
  const temporary = join(directory, 'tmp');
  // The picked pictures and the copies live apart, so that leftovers are easy to see.
  mkdirSync(pictures);
  mkdirSync(temporary);
  const files = new NodePictureFiles(temporary);
  setPictureFilesForTesting(files);
  const toasts: string[] = [];
  const closed: (string | null)[] = [];
  const state = new FeedbackPageState({
    files: () => files,
    toast: (message) => toasts.push(message),
    closePage: (routeId) => closed.push(routeId),
    ...services,
  });
  state.initState('feedback-route');
  return {
    directory,
    pictures,
    temporary,
    files,
    toasts,
    closed,
    state,
    picture(name, bytes) {
      const path = join(pictures, name);
      writeFileSync(path, bytes);
      return { path, mime: null, isVideo: false };
    },
    leftovers: () => readdirSync(temporary),
    dispose() {
      state.dispose();
      setPictureFilesForTesting(null);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
