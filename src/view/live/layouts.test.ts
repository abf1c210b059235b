/*
 * Checks the layout choice and the tile geometry as plain functions, with no page or simulator
 * behind them. Short specs are turned into a roster, which the first suite passes to the chooser
 * and then to the single view or the tile list, comparing the outcome as a short text. The
 * geometry suites pass screen sizes and compare exact pixels, then scroll a long grid to check
 * which rows are built. The tests share constants and helpers but no changing state.
 */
import { LiveUserData, SpeakerData } from '../../datamodel/live_user_data';
import {
  builtGridRows,
  chooseVideoListType,
  getShowVideoCount,
  gridGeometry,
  nobodyLabel,
  onlyOneVideoItem,
  threeLayoutGeometry,
  VideoListType,
  type VideoRoster,
  videoTileItems,
} from './layouts';

/**
 * No name is set separately: the "Sam" that the tests expect is the part of the id after the
 * hyphen.
 */
const SELF = 'orvik.meet.self1-Sam';

interface RemoteSpec {
  readonly name: string;
  readonly camera?: boolean;
  readonly screen?: boolean;
}

/** A room: the own camera, the remote participants newest first, and who is selected. */
function room(
  selfCamera: boolean,
  remotes: readonly RemoteSpec[],
  selected: string | null = null,
): VideoRoster {
  // A plain participant record stands in for the local one: the layouts read only its flags.
  const selfUser = new LiveUserData(SELF);
  selfUser.openCamera = selfCamera;
  const remoteUsers = remotes.map(({ name, camera = false, screen = false }) => {
    const user = new LiveUserData(`orvik.meet.${name.toLowerCase()}1-${name}`);
    user.openCamera = camera;
    user.openScreen = screen;
    return user;
  });
  const all = [selfUser, ...remoteUsers];
  // The selection must be the very object in the roster, since `isSelected` compares objects and
  // not ids. A name that matches nobody gives null, so a misspelt name in a row quietly means no
  // selection.
  const selectedUser = selected === null ? null : (all.find((u) => u.name === selected) ?? null);
  return { selfUser, remoteUsers, selectedUser };
}

/**
 * Takes the name alone, so it can be handed straight to `map`, as the row of six does. `share`
 * could not, because `map` would pass the index as its second argument.
 */
const cam = (name: string): RemoteSpec => ({ name, camera: true });
const off = (name: string): RemoteSpec => ({ name });
const share = (name: string, camera = false): RemoteSpec => ({ name, camera, screen: true });

const NOBODY = VideoListType.nobody;
const ONLY_ONE = VideoListType.onlyOne;
const THREE = VideoListType.three;
const NORMAL = VideoListType.normal;

describe('the layout of a roster', () => {
  it('declared the layouts in their order', () => {
    // Pins the numbers too, so that inserting or moving an enum member fails here.
    expect([NOBODY, ONLY_ONE, THREE, NORMAL]).toEqual([0, 1, 2, 3]);
  });

  /**
   * Each row: the room, the layout, the single view's participant (for the single view)
   * or the tiles in order (for the others, "Sam*" marking the local preview).
   */
  it.each<[string, VideoRoster, VideoListType, string]>([
    ['nobody', room(false, [off('Ann'), off('Bob')]), NOBODY, ''],
    ['only the own camera', room(true, [off('Ann')]), ONLY_ONE, 'Sam* alone'],
    ['one remote camera', room(false, [off('Bob'), cam('Ann')]), ONLY_ONE, 'Ann alone'],
    ['the own camera and one remote', room(true, [cam('Ann'), off('Bob')]), NORMAL, 'Sam* Ann'],
    ['two remotes, newest first', room(false, [cam('Bob'), cam('Ann')]), NORMAL, 'Bob Ann'],
    [
      'three with the own camera',
      room(true, [cam('Bob'), off('Cy'), cam('Ann')]),
      THREE,
      'Sam* Bob Ann',
    ],
    [
      'three without the own camera',
      room(false, [cam('Cy'), cam('Bob'), cam('Ann')]),
      THREE,
      'Cy Bob Ann',
    ],
    ['four', room(true, [cam('Cy'), cam('Bob'), cam('Ann')]), NORMAL, 'Sam* Cy Bob Ann'],
    ['six', room(false, ['F', 'E', 'D', 'C', 'B', 'A'].map(cam)), NORMAL, 'F E D C B A'],
    ['a share without cameras', room(false, [off('Bob'), share('Ann')]), ONLY_ONE, 'Ann alone'],
    [
      'a share among three cameras',
      room(true, [cam('Bob'), share('Ann', true), cam('Cy')]),
      ONLY_ONE,
      'Ann alone',
    ],
    [
      'a share whose sharer is selected',
      room(true, [cam('Bob'), share('Ann'), cam('Cy')], 'Ann'),
      ONLY_ONE,
      'Ann alone, selected',
    ],
    [
      'a selected tile among four',
      room(true, [cam('Cy'), cam('Bob'), cam('Ann')], 'Bob'),
      ONLY_ONE,
      'Bob alone, selected',
    ],
    [
      'the own tile selected among three',
      room(true, [cam('Bob'), cam('Ann')], 'Sam'),
      ONLY_ONE,
      'Sam* alone, selected',
    ],
  ])('chose the layout for %s', (_name, roster, type, shown) => {
    expect(chooseVideoListType(roster)).toBe(type);
    const label = (user: LiveUserData, preview: boolean) =>
      `${user.name ?? ''}${preview ? '*' : ''}`;
    if (type === ONLY_ONE) {
      const single = onlyOneVideoItem(roster);
      const selected = single.isSelected ? ', selected' : '';
      expect(`${label(single.user, single.isPreview)} alone${selected}`).toBe(shown);
    } else {
      // The nobody row comes through here as well: its empty list joins to the empty text the row
      // expects.
      const tiles = videoTileItems(roster, null).map((t) => label(t.user, t.isPreview));
      expect(tiles.join(' ')).toBe(shown);
      // The chooser counts open cameras and the tile list collects them separately. If the two
      // disagreed, the three layout could be chosen with only two tiles to fill it.
      expect(tiles).toHaveLength(getShowVideoCount(roster));
    }
  });

  it('returned to the count-based layout once the selection ended', () => {
    const selected = room(true, [cam('Cy'), cam('Bob'), cam('Ann')], 'Bob');
    expect(chooseVideoListType(selected)).toBe(ONLY_ONE);
    // Four cameras stay open, so clearing the selection alone lets the choice fall through to the
    // count.
    expect(chooseVideoListType({ ...selected, selectedUser: null })).toBe(NORMAL);
  });

  it('counted only open cameras, a shared screen without its camera not among them', () => {
    expect(getShowVideoCount(room(true, [share('Ann'), cam('Bob'), off('Cy')]))).toBe(2);
  });

  it('marked the speaking tile by identity, and the nobody layout named the local user', () => {
    const roster = room(true, [cam('Bob'), cam('Ann')]);
    const speaking = videoTileItems(roster, new SpeakerData('orvik.meet.bob1-Bob'));
    // The tiles stand as Sam, Bob, Ann, so only the middle one matches the speaker's id.
    expect(speaking.map((t) => t.isSpeaking)).toEqual([false, true, false]);
    expect(nobodyLabel(roster)).toBe('Sam');
    expect(nobodyLabel({ selfUser: new LiveUserData('random.abc') })).toBe('');
  });

  it('never changed the roster when it put the local user in front', () => {
    const roster = room(true, [cam('Bob'), cam('Ann')]);
    // Sam's camera is on, so `videoTileItems` does run its `unshift`. A copy is needed because the
    // roster's list compared with itself would pass even after being altered.
    const before = [...roster.remoteUsers];
    videoTileItems(roster, null);
    expect(roster.remoteUsers).toEqual(before);
  });
});

describe('the geometry of the three layout', () => {
  it('stood two rows of 1.6-high half-width tiles in the vertical middle of a phone', () => {
    // A tile is 390 / 2 = 195 wide and 195 * 300 / 187.5 = 312 high. Two rows take 624 of 844, and
    // half of the remaining 220 goes above them: top 110, second row at 422. The lone tile starts
    // at (390 - 195) / 2 = 97.5.
    const { tiles, boxHeight, scrollable } = threeLayoutGeometry(390, 844);
    expect(tiles).toEqual([
      { left: 0, top: 110, width: 195, height: 312 },
      { left: 195, top: 110, width: 195, height: 312 },
      { left: 97.5, top: 422, width: 195, height: 312 },
    ]);
    expect(boxHeight).toBe(844);
    expect(scrollable).toBe(false);
  });

  it('scrolled a box of twice the tile height on a screen less high than that', () => {
    // Tiles are 320 by 512 here, so the box of 1024 exceeds the 360 of the screen and no spare
    // height is left: the first row starts at 0, never at a negative top.
    const { tiles, boxHeight, scrollable } = threeLayoutGeometry(640, 360);
    expect(boxHeight).toBe(1024);
    expect(scrollable).toBe(true);
    expect(tiles[0].top).toBe(0);
    expect(tiles[2]).toEqual({ left: 160, top: 512, width: 320, height: 512 });
  });
});

describe('the geometry of the grid', () => {
  const phone = (count: number) =>
    gridGeometry({ count, width: 390, height: 844, topPadding: 82 + 47 });

  it('stood two videos side by side in the vertical middle, without padding or scrolling', () => {
    const grid = phone(2);
    expect(grid.tiles).toEqual([
      { left: 0, top: 0, width: 195, height: 312 },
      { left: 195, top: 0, width: 195, height: 312 },
    ]);
    // Tile tops are relative to the content and stay 0; the centring lies in the viewport, (844 -
    // 312) / 2 = 266.
    expect(grid.viewportTop).toBe(266);
    expect(grid.scrollable).toBe(false);
  });

  it.each([
    // count, rows, content height, viewport top, scrollable
    [4, 2, 129 + 624, 45.5, false],
    [5, 3, 129 + 936, 0, true],
    [50, 25, 129 + 7800, 0, true],
  ])('laid %d videos out below the top bar', (count, rows, content, viewportTop, scrollable) => {
    // Four videos need 129 + 2 * 312 = 753, which leaves 91 of 844 and so 45.5 above. Five need a
    // third row, 1065 in all, so the viewport is capped at the screen and starts at 0.
    const grid = phone(count);
    expect(grid.rowCount).toBe(rows);
    expect(grid.contentHeight).toBe(content);
    expect(grid.viewportTop).toBe(viewportTop);
    expect(grid.scrollable).toBe(scrollable);
    expect(grid.tiles[0]).toEqual({ left: 0, top: 129, width: 195, height: 312 });
    expect(grid.tiles[count - 1]?.left).toBe(count % 2 === 1 ? 0 : 195);
  });

  it('built the rows in view and one more, never more, at every scroll offset', () => {
    const grid = phone(50);
    const maxOffset = grid.contentHeight - grid.viewportHeight;
    // Less the padding, the viewport spans -129 to 715 and touches rows 0 to 2; row 3 is the one
    // built ahead.
    expect(builtGridRows(grid, 0)).toEqual({ first: 0, last: 3 });
    // At offset 7085 the viewport spans 6956 to 7800 of the rows, which is rows 22 to 24. No row
    // follows, so the extra one is row 21 above.
    expect(builtGridRows(grid, maxOffset)).toEqual({ first: 21, last: 24 });
    // 37 does not divide the row height of 312, so the edges cut the rows at many different
    // places. The steps end at 7067, which is why the largest offset has its own check above.
    for (let offset = 0; offset <= maxOffset; offset += 37) {
      const { first, last } = builtGridRows(grid, offset);
      const visible = grid.tiles.filter(
        (t) => t.top < offset + grid.viewportHeight && t.top + t.height > offset,
      );
      // Both tiles of a row share one top, so the distinct tops count rows.
      const visibleRows = new Set(visible.map((t) => t.top)).size;
      expect(last - first + 1).toBe(visibleRows + 1);
      for (const tile of visible) {
        const row = grid.tiles.indexOf(tile) >> 1;
        // The number of rows alone would also fit a range shifted by one; this check ties it to
        // the tiles in view.
        expect(row >= first && row <= last).toBe(true);
      }
    }
  });

  it('built every row of a grid shorter than the screen', () => {
    // Less the padding, the viewport ends at 624, exactly the end of row 1, and there is neither a
    // row below nor one above to add.
    expect(builtGridRows(phone(4), 0)).toEqual({ first: 0, last: 1 });
    expect(builtGridRows(phone(0), 0)).toEqual({ first: 0, last: -1 });
  });
});
