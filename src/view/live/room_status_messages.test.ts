/*
 * Checks which status maps the room sends: the local participant's own when its devices change,
 * and the owner's map of everyone when somebody joins. Events are settled before the sent maps are
 * read.
 */
import { ANN, BOB, joinedRoomCases, OWNER, SELF } from '../../../testing/room_page_cases';

const cases = joinedRoomCases();
const { openRoom, settle, statusMaps } = cases;

describe('the status messages', () => {
  it('sent the local status once after construction even without a change, then only on changes', async () => {
    const { page } = openRoom();
    page.selfUser.setStatus({ camera: false, mic: false });
    page.selfUser.setStatus({ camera: false, mic: false });
    await settle();
    expect(statusMaps()).toHaveLength(1);
    page.selfUser.setStatus({ camera: true });
    // The camera is already open, so setting the field again must add no third map.
    page.selfUser.openCamera = true;
    await settle();
    expect(statusMaps()).toEqual([
      {
        permission: {
          [SELF]: expect.objectContaining({ video: false, audio: false, user: SELF, name: 'Sam' }),
        },
      },
      {
        permission: {
          [SELF]: expect.objectContaining({ video: true, audio: false, platform: 'android' }),
        },
      },
    ]);
  });

  it("sent the owner's full status map before the newcomer was added", async () => {
    const { page } = openRoom({ owner: true });
    await cases.sim.addRemoteParticipant(ANN);
    // ANN has to be in the roster before BOB arrives, or the second map could not list her.
    await settle();
    await cases.sim.addRemoteParticipant(BOB);
    await settle();
    const maps = statusMaps();
    // Each map goes out before its newcomer gets a record: ANN's arrival sends the owner alone,
    // BOB's sends the owner and ANN.
    expect(maps.map((m) => Object.keys((m as { permission: object }).permission))).toEqual([
      [OWNER],
      [OWNER, ANN],
    ]);
    expect(page.remoteUsers.map((u) => u.userId)).toEqual([BOB, ANN]);
  });

  it('sent no full status map as a participant', async () => {
    openRoom();
    await cases.sim.addRemoteParticipant(ANN);
    await settle();
    expect(statusMaps()).toEqual([]);
  });
});
