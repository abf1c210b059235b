/**
 * Work that the first screen does not need waits until that screen is drawn: the update check,
 * the network-state watch and the like would otherwise run their module code and their first
 * steps in front of the first frame. The home reports its first commit; what was waiting runs
 * after the frame that shows it, in the order it was asked for, each in its own task so that
 * input between them is seen.
 */
let committed = false;
let generation = 0;
let waiting: (() => void)[] | null = [];

/** Runs `task` once the first screen has been drawn; soon (in a task) when it already has. */
export function afterFirstFrame(task: () => void): void {
  if (waiting === null) setTimeout(task, 0);
  else waiting.push(task);
}

/** Said by the first screen once it is committed; the frame that shows it comes next. */
export function firstFrameCommitted(): void {
  if (committed) return;
  committed = true;
  const current = generation;
  requestAnimationFrame(() => {
    if (current !== generation) return;
    const tasks = waiting ?? [];
    waiting = null;
    for (const task of tasks) setTimeout(task, 0);
  });
}

export function resetFirstFrameForTesting(): void {
  committed = false;
  waiting = [];
  generation += 1;
}
