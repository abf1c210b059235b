/*
 * Checks the dialling-code popup and the loader that feeds it. The popup tests put a fake asset
 * bundle in place, open the list through `showSelf` inside a navigator host, and drive its slide
 * with fake timers. The loader tests call `PhoneAreaLoader.load` directly and count the bundle's
 * reads, because the list is meant to be read once and then shared, even after a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAssetBundle } from '../../testing/fake_asset_bundle';
import { TestNavigatorHost } from '../../testing/navigator_host';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { PHONE_AREA_ASSET, setAppAssetBundleForTesting } from '../utils/app_assets';
import { type PhoneAreaData, PhoneAreaLoader } from '../utils/phone_area_loader';
import { PHONE_AREA_LIST_TITLE, PhoneAreaListWindow } from './phone_area_list_window';

/**
 * Two entries share code 1, so a selection can mark more than one row, and one name is long enough
 * to need cutting. The codes are expected on screen in this order.
 */
const AREAS = JSON.stringify([
  { en: 'China', zh: '中国大陆', locale: 'CN', code: 86 },
  { en: 'Hong Kong', zh: '中国香港', locale: 'HK', code: 852 },
  { en: 'United States', zh: '美国', locale: 'US', code: 1 },
  { en: 'Canada', zh: '加拿大', locale: 'CA', code: 1 },
  {
    en: 'A very long name',
    zh: '一个名字非常非常非常非常非常非常非常长的国家',
    locale: 'XX',
    code: 999,
  },
]);

let uncaught: unknown[];

/**
 * Runs the pending timers inside an async `act`, so the state updates they cause, and promises
 * that settle meanwhile, are applied before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

beforeEach(() => {
  // Fake timers: the popup's slide runs on timers the test drives.
  jest.useFakeTimers();
  // A fresh array for each test keeps errors reported in one from showing up in the next.
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
});

afterEach(() => {
  jest.useRealTimers();
});

/** Opens the list with `selected` marked; answers what `onResult` got (undefined until then). */
async function open(selected: number): Promise<{ result: () => PhoneAreaData | null | undefined }> {
  // Undefined means `onResult` has not been called; null means it was called for a dismissal. The
  // caller gets a function, not the value, because the result arrives after `open` has returned.
  let result: PhoneAreaData | null | undefined;
  render(<TestNavigatorHost />);
  await settle();
  await act(async () => {
    PhoneAreaListWindow.showSelf(selected, (area) => {
      result = area;
    });
  });
  await settle();
  return { result: () => result };
}

describe('PhoneAreaListWindow', () => {
  // Code 86 marks one row, code 1 marks both of its rows, and 44, which is not in the list, marks
  // none.
  it.each([
    [86, ['CN']],
    [1, ['US', 'CA']],
    [44, []],
  ])('marked every row of code %s and no other', async (selected, marked) => {
    setAppAssetBundleForTesting(new FakeAssetBundle({ [PHONE_AREA_ASSET]: AREAS }));
    await open(selected);
    expect(screen.getByText(PHONE_AREA_LIST_TITLE)).toBeTruthy();
    // The pattern matches only texts made of a plus and digits, which leaves out the names and the
    // title.
    expect(screen.getAllByText(/^\+\d+$/).map((t) => t.props.children)).toEqual([
      '+86',
      '+852',
      '+1',
      '+1',
      '+999',
    ]);
    // The count rules out a mark on any other row; the loop then ties each mark to its row,
    // relying on `marked` being in list order. For code 1, the first mark must lie in US and the
    // second in CA.
    expect(screen.queryAllByTestId('phone-area-mark')).toHaveLength(marked.length);
    for (const locale of marked) {
      expect(screen.getByTestId(`phone-area-${locale}`)).toContainElement(
        screen.getAllByTestId('phone-area-mark')[marked.indexOf(locale)] ?? null,
      );
    }
  });

  it('kept a long name to one line cut at its end', async () => {
    setAppAssetBundleForTesting(new FakeAssetBundle({ [PHONE_AREA_ASSET]: AREAS }));
    await open(86);
    const name = screen.getByText(/^一个名字/);
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText('+999')).toBeTruthy();
  });

  it('reported the tapped entry, and nothing when dismissed', async () => {
    setAppAssetBundleForTesting(new FakeAssetBundle({ [PHONE_AREA_ASSET]: AREAS }));
    const chosen = await open(86);
    // The press only starts the closing; the result and the removed title are checked once the
    // timers have run.
    fireEvent.press(screen.getByTestId('phone-area-HK'));
    await settle();
    expect(chosen.result()).toMatchObject({ zh: '中国香港', code: 852 });
    expect(screen.queryByText(PHONE_AREA_LIST_TITLE)).toBeNull();

    let dismissed: PhoneAreaData | null | undefined;
    await act(async () => {
      PhoneAreaListWindow.showSelf(852, (area) => {
        dismissed = area;
      });
    });
    await settle();
    // Pressing the barrier closes the list without an entry, which `showSelf` turns into null. Had
    // the callback never run, `dismissed` would still be undefined and the check would fail.
    fireEvent.press(screen.getByTestId('popup-barrier'));
    await settle();
    expect(dismissed).toBeNull();
  });

  it('showed its header alone over an unreadable list, and read it only once', async () => {
    // JSON cut off in the middle makes the parser throw a `SyntaxError`, which the popup reports
    // to the handler set in `beforeEach`.
    const assets = new FakeAssetBundle({ [PHONE_AREA_ASSET]: '[{"zh":' });
    setAppAssetBundleForTesting(assets);
    await open(86);
    expect(screen.getByText(PHONE_AREA_LIST_TITLE)).toBeTruthy();
    expect(screen.queryAllByText(/^\+\d+$/)).toEqual([]);
    expect(uncaught).toEqual([expect.any(SyntaxError)]);
    // A failed read is not tried again: the second load resolves with the empty list and the read
    // count stays at one.
    await expect(PhoneAreaLoader.load()).resolves.toEqual([]);
    expect(assets.reads).toHaveLength(1);
  });
});

describe('PhoneAreaLoader', () => {
  it('read the shipped list: four keys of the right kinds in every entry, 86 first', async () => {
    const list = await PhoneAreaLoader.load();
    expect(list.length).toBeGreaterThan(200);
    expect(list[0]).toMatchObject({ zh: '中国大陆', code: 86, locale: 'CN' });
    for (const area of list) {
      // `toEqual` fails on a missing key as well as on an extra one that has a value.
      expect(area).toEqual({
        en: expect.any(String),
        zh: expect.any(String),
        locale: expect.stringMatching(/^[A-Z]{2}$/),
        code: expect.any(Number),
      });
      // `expect.any(Number)` would accept 1.5 too, so whole numbers are checked separately.
      expect(Number.isInteger(area.code)).toBe(true);
    }
    // A set drops duplicates, so equal sizes prove that no locale occurs twice. The popup builds
    // its row test IDs from the locale.
    expect(new Set(list.map((a) => a.locale)).size).toBe(list.length);
  });

  // The last column is how many entries remain after the failure. In the second case the code 86
  // is a number and is kept, while "852" is a string and stops the read, leaving 1.
  it.each([
    [
      'a bad entry keeps those before it',
      `[${JSON.stringify({ zh: '中国大陆', code: 86 })}, 7]`,
      1,
    ],
    ['a code of the wrong kind keeps those before it', '[{"code":86},{"code":"852"}]', 1],
    ['a missing asset keeps nothing', null, 0],
  ])('failed once and kept what it held: %s', async (_case, text, kept) => {
    // A null text leaves the bundle without the asset, so here the read itself fails, not the
    // parsing.
    const assets = new FakeAssetBundle(text === null ? {} : { [PHONE_AREA_ASSET]: text });
    await expect(PhoneAreaLoader.load(assets)).rejects.toThrow();
    const again = await PhoneAreaLoader.load(assets);
    expect(again).toHaveLength(kept);
    // `toBe` compares identity: the loader hands out its own array, not a copy.
    expect(again).toBe(PhoneAreaLoader.phoneAreaList);
    expect(assets.reads).toHaveLength(1);
  });

  it('kept an empty list, without failing, for JSON that is no list', async () => {
    // Valid JSON that is not an array counts as an empty list, unlike the bad entries above, which
    // reject the first load.
    const assets = new FakeAssetBundle({ [PHONE_AREA_ASSET]: '{"code":86}' });
    await expect(PhoneAreaLoader.load(assets)).resolves.toEqual([]);
  });

  it('gave a caller that came during the first read the same list once it was filled', async () => {
    const assets = new FakeAssetBundle({ [PHONE_AREA_ASSET]: AREAS });
    // Both calls are made before the first read can end. The same array, already holding five
    // entries, and a single read show that the second caller waited for the first one's work.
    const [first, second] = await Promise.all([
      PhoneAreaLoader.load(assets),
      PhoneAreaLoader.load(assets),
    ]);
    expect(second).toBe(first);
    expect(second).toHaveLength(5);
    expect(assets.reads).toHaveLength(1);
  });
});
