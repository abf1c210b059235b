/*
 * Runs a live room page against a simulated media session and checks how it ends: which close
 * requests a removal causes, which route arguments it takes, and what still reaches it after
 * disposal. The tests share one `cases` fixture, whose simulator delivers the peer events. Each
 * test opens its own page, and those that send events await `settle` before asserting.
 */
import { loadPageModules } from '../../testing/loaders';
import { ANN, command, joinedRoomCases, OWNER, ROOM, SELF } from '../../testing/room_page_cases';
import { LocalUserInfo } from '../utils/user_info_sp';
import { RoomViewModel } from '../viewmodel/room_viewmodel';
import { LivePageRouteData } from './page_live';

/** Records the close requests instead of sending them. */
class RecordingRoomViewModel extends RoomViewModel {
  readonly closed: string[] = [];
  disposals = 0;

  override closeRoom(roomId: string): void {
    this.closed.push(roomId);
  }

  /**
   * Counts first, then runs the inherited clean-up, so a repeated call that throws would fail the
   * test.
   */
  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

const cases = joinedRoomCases();
const { openRoom, settle } = cases;

describe('leaving', () => {
  it.each([
    ['signed in', 'self1', ['123456789']],
    ['not signed in', '', []],
  ])(
    'asked the server to close the room on a removal only when %s',
    async (_label, storedId, closed) => {
      (await LocalUserInfo.getInstance()).saveUserId(storedId);
      const roomViewModel = new RecordingRoomViewModel(loadPageModules);
      openRoom({ roomViewModel });
      await cases.sim.sendRemoteCommand(OWNER, command(`delete:${SELF}`));
      await settle();
      // Compares the whole list, so a duplicate close request fails too.
      expect(roomViewModel.closed).toEqual(closed);
    },
  );
});
describe('the page life cycle', () => {
  it('refused route arguments of another kind', () => {
    const { page } = openRoom();
    // A matching `userName` field is not enough: the page tests with `instanceof` before it stores
    // anything.
    expect(() => page.didChangeDependencies({ userName: SELF })).toThrow(TypeError);
  });

  it('kept the local identity from the first dependency pass', () => {
    const { page } = openRoom();
    // The first pass cleared `joinPending`, so this one replaces the route data but skips the
    // identity and the join chain.
    page.didChangeDependencies(
      new LivePageRouteData('orvik.meet.other-X', '', ROOM, null, null, true, true),
    );
    expect(page.selfUser.userId).toBe(SELF);
  });

  it('handled nothing after dispose, and disposed the room view model harmlessly twice', async () => {
    const roomViewModel = new RecordingRoomViewModel(loadPageModules);
    const { page } = openRoom({ roomViewModel });
    const before = page.updateCount;
    page.dispose();
    // The page's own dispose made the first call; this one brings the count to 2.
    roomViewModel.dispose();
    expect(roomViewModel.disposals).toBe(2);
    await cases.sim.addRemoteParticipant(ANN);
    await cases.sim.sendRemoteCommand(OWNER, command(`delete:${SELF}`));
    await settle();
    expect(page.remoteUsers).toEqual([]);
    expect(page.updateCount).toBe(before);
    // The page completes this subject rather than unsubscribing it, so either flag counts as
    // ended.
    expect(page.usersSubject.closed || page.usersSubject.isStopped).toBe(true);
  });
});
