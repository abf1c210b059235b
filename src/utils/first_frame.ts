/**
 * Work that the first screen does not need waits until that screen is drawn: the update check,
 * the network-state watch and the like would otherwise run their module code and their first
 * steps in front of the first frame. The home reports its first commit; what was waiting runs
 * after the frame that shows it, in the order it was asked for, one task at a time: each next
 * task is queued only when the one before has run, so that input and the page's own timers
 * are seen between them instead of behind all of them.
 */
let committed = false;
let generation = 0;
/** What waits for the first frame, then what waits for its turn after it. */
const queue: (() => void)[] = [];
let frameDrawn = false;
let draining = false;

function drain(current: number): void {
  if (current !== generation) return;
  const task = queue.shift();
  if (task === undefined) {
    draining = false;
    return;
  }
  try {
    task();
  } finally {
    // A task that throws reaches the uncaught-error handler; the ones after it still run.
    setTimeout(() => drain(current), 0);
  }
}

function startDraining(): void {
  if (draining || queue.length === 0) return;
  draining = true;
  const current = generation;
  setTimeout(() => drain(current), 0);
}

/** Runs `task` once the first screen has been drawn; soon (in a task) when it already has. */
export function afterFirstFrame(task: () => void): void {
  queue.push(task);
  if (frameDrawn) startDraining();
}

/** Said by the first screen once it is committed; the frame that shows it comes next. */
export function firstFrameCommitted(): void {
  if (committed) return;
  committed = true;
  const current = generation;
  requestAnimationFrame(() => {
    if (current !== generation) return;
    frameDrawn = true;
    startDraining();
  });
}

export function resetFirstFrameForTesting(): void {
  committed = false;
  frameDrawn = false;
  draining = false;
  queue.length = 0;
  generation += 1;
}
