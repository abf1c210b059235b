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
    expect(ran).toEqual([]);
    firstFrameCommitted();
    afterFirstFrame(() => ran.push('asked between commit and frame'));
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['update check', 'network watch', 'asked between commit and frame']);
  });

  it('ran work asked for after the first frame soon, and a second commit changed nothing', () => {
    const ran: string[] = [];
    firstFrameCommitted();
    jest.runAllTimers();
    firstFrameCommitted();
    afterFirstFrame(() => ran.push('late'));
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['late']);
  });
});
