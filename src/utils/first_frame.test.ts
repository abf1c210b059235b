/*
 * Drives the start-up queue with fake timers, so a test decides when the frame and each queued
 * task run. Work is asked for, the commit is reported, and the order in which tasks record
 * themselves shows when they were let through.
 */
import { afterFirstFrame, firstFrameCommitted } from './first_frame';

describe('afterFirstFrame', () => {
  beforeEach(() => {
    // Fake timers: the frame and the tasks after it run when the test lets them.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('held work until the frame after the first commit, then ran it in order', () => {
    const ran: string[] = [];
    afterFirstFrame(() => ran.push('update check'));
    afterFirstFrame(() => ran.push('network watch'));
    jest.runAllTimers();
    // Without a commit no frame is requested, so running the timers releases nothing.
    expect(ran).toEqual([]);
    firstFrameCommitted();
    // The frame has not been drawn yet, so this task joins the end of the same queue.
    afterFirstFrame(() => ran.push('asked between commit and frame'));
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['update check', 'network watch', 'asked between commit and frame']);
  });

  it('queued each task only once the one before had run, and went on past one that threw', () => {
    const ran: string[] = [];
    afterFirstFrame(() => ran.push('update check'));
    afterFirstFrame(() => {
      throw new Error('legal check failed');
    });
    afterFirstFrame(() => ran.push('network watch'));
    firstFrameCommitted();
    // A timer the page sets in the same frame runs after the first task, not after all three.
    requestAnimationFrame(() => setTimeout(() => ran.push('page timer'), 0));
    const thrown: unknown[] = [];
    // Six timers in turn: the queue's frame, the page's frame, the first task, the page timer, the
    // throwing task, the last task. Stepping singly lets the error be caught without ending the
    // run.
    for (let i = 0; i < 6; i++) {
      try {
        jest.advanceTimersToNextTimer();
      } catch (error) {
        thrown.push(error);
      }
    }
    expect(ran).toEqual(['update check', 'page timer', 'network watch']);
    expect(thrown).toEqual([new Error('legal check failed')]);
  });

  it('ran work asked for after the first frame soon, and a second commit changed nothing', () => {
    const ran: string[] = [];
    firstFrameCommitted();
    jest.runAllTimers();
    firstFrameCommitted();
    afterFirstFrame(() => ran.push('late'));
    // Even after the first frame a task waits for a timer and is never run inside the call that
    // asks for it.
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['late']);
  });
});
