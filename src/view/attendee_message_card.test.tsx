/*
 * Renders the room's bottom card inside an overlay host and checks its tabs, page switching,
 * keyboard rule and host controls. `openCard` mounts it with defaults, captures the metrics
 * observer and the clean-up calls, and returns a handle through which a test publishes lists or
 * reports new metrics; `tabs` reduces the header to comparable tuples. Time moves only when a test
 * calls `advance` or `animate`, so a tab tap has to be followed by `animate` before the new page
 * is checked. The last suite renders nothing and compares the card's owner test with the route's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { FakeWindowMetrics } from '../../testing/fake_window_metrics';
import { LiveUserData } from '../datamodel/live_user_data';
import { RoomInfo } from '../datamodel/room_info';
import { overridePlatformForTesting } from '../platform/platform_info';
import { Palette } from '../theme/palette';
import { resetScaleForTesting, setWindowMetricsForTesting } from '../utils/resize_utils';
import { ChatMessageList } from '../viewmodel/chat_message_list';
import { AttendeeAndMessageCard, type AttendeeAndMessageCardProps } from './attendee_message_card';
import { cardIsOwner, CardPage } from './attendee_message_card_state';
import { OverlayHost } from './common/overlay_host';
import { DEBUG_ROOM_OWNER, debugMediaIdentity } from './debug/debug_page_join_state';
import { LivePageRouteData } from './live/route_data';
import { homeMediaIdentity } from './page_home_state';
import { joinMediaIdentity } from './page_join_state';

const SIZE = { width: 375, height: 667 };

beforeEach(() => {
  // Fake timers: the list's batched layout, the tab animation's frames and the toasts run on
  // timers the test drives.
  jest.useFakeTimers();
  // A reference-sized iPhone: R(x) is x.
  overridePlatformForTesting('ios');
  // Set anew for each test, which also undoes the keyboard inset of 300 that the swiping test
  // leaves behind.
  setWindowMetricsForTesting(new FakeWindowMetrics({ ...SIZE, textScale: 1, keyboardInset: 0 }));
  resetScaleForTesting();
});

afterEach(() => {
  jest.useRealTimers();
});

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Runs a tab's animation to its end, and what follows it once it has settled. */
async function animate(): Promise<void> {
  // The awaited act also lets promise continuations run after the timers have fired; the
  // synchronous act in `advance` does not wait for them.
  await act(async () => {
    jest.advanceTimersByTime(320);
  });
}

/**
 * Adds the identity prefix, so `users('u1-甲')` holds one user with the id `orvik.meet.u1-甲`.
 */
const users = (...ids: string[]) => ids.map((id) => new LiveUserData(`orvik.meet.${id}`));

interface Opened {
  readonly list: BehaviorSubject<readonly LiveUserData[]>;
  /** Tells the card that the window's metrics changed. */
  metricsChanged(): void;
  /**
   * A function, not a number, so that a test reads the count as it stands at that moment.
   */
  cleaned(): number;
}

/**
 * By default the local user is `u1` and so is the owner, which makes the card a host's card. The
 * overrides are spread last and win over these defaults.
 */
function openCard(overrides: Partial<AttendeeAndMessageCardProps> = {}): Opened {
  const list = new BehaviorSubject<readonly LiveUserData[]>(users('u1-甲', 'random.c2-乙'));
  let listener: () => void = () => {};
  let cleaned = 0;
  render(
    <OverlayHost>
      <AttendeeAndMessageCard
        initialPage={CardPage.attendees}
        usersStream={list}
        messageStream={new BehaviorSubject(ChatMessageList.empty)}
        userId="orvik.meet.u1-甲"
        userName="甲"
        roomId="123456789"
        ownerId="u1"
        switchMic={async () => {}}
        switchCamera={async () => {}}
        sendMessage={() => {}}
        cleanAction={() => cleaned++}
        observeMetrics={(observer) => {
          listener = observer;
          return () => {};
        }}
        {...overrides}
      />
    </OverlayHost>,
  );
  // The test renderer lays nothing out, so the pager's layout event is fired by hand: it gives the
  // pages their height and tells the state that a page is 375 wide.
  fireEvent(screen.getByTestId('card-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...SIZE } },
  });
  advance(0);
  return { list, metricsChanged: () => act(() => listener()), cleaned: () => cleaned };
}

/** The two tabs as drawn: label, colour, dot. */
function tabs(): [string, string, boolean][] {
  // A colour that is neither of the two known ones is returned as it is, so a failed comparison
  // shows the actual value.
  return ['attendees-tab', 'chat-tab'].map((id) => {
    const tab = screen.getByTestId(id);
    const label = tab.findByType(Text);
    const colour = StyleSheet.flatten(label.props.style).color;
    return [
      label.props.children,
      colour === Palette.cardTextBright
        ? 'bright'
        : colour === Palette.cardTextDim
          ? 'dim'
          : colour,
      screen.queryByTestId(`${id}-dot`) !== null,
    ];
  });
}

describe('AttendeeAndMessageCard', () => {
  it('opened on the chat from the chat button, its tab bright with the dot, the attendees dim', () => {
    const card = openCard({ initialPage: CardPage.chat });
    expect(tabs()).toEqual([
      ['参会人(2)', 'dim', false],
      ['聊天', 'bright', true],
    ]);
    expect(screen.getByTestId('chat-list')).toBeTruthy();
    // The attendees' slot stays empty until part of that page comes into view, so opening on the
    // chat must not build it.
    expect(screen.queryByTestId('attendee-page')).toBeNull();
    expect(card.cleaned()).toBeGreaterThan(0);
  });

  it('counted the participants of every list the room published while it was open', () => {
    const card = openCard();
    // Each list replaces the one before, so the count goes from 2 to 4 and then down to 1; it does
    // not add up.
    act(() => card.list.next(users('u1-甲', 'a-乙', 'b-丙', 'c-丁')));
    expect(tabs()[0]?.[0]).toBe('参会人(4)');
    act(() => card.list.next(users('u1-甲')));
    expect(tabs()[0]?.[0]).toBe('参会人(1)');
  });

  it('moved to the chat on a tab tap, and did not zero the unread count before it was shown', async () => {
    const card = openCard();
    // `cleanAction` is handed to the chat page, which is not built while only the attendees are in
    // view.
    expect(card.cleaned()).toBe(0);
    fireEvent.press(screen.getByTestId('chat-tab'));
    await animate();
    expect(tabs()).toEqual([
      ['参会人(2)', 'dim', false],
      ['聊天', 'bright', true],
    ]);
    expect(screen.getByTestId('chat-list')).toBeTruthy();
    expect(card.cleaned()).toBeGreaterThan(0);
  });

  it('stopped swiping while the keyboard covered the screen, and a tab tap still moved', async () => {
    const card = openCard({ initialPage: CardPage.chat });
    const pager = () => screen.getByTestId('card-pager');
    expect([pager().props.scrollEnabled, pager().props.pagingEnabled]).toEqual([true, true]);
    // The new inset is set before the card is told, because the observer is called without a value
    // and the card has to look the metrics up itself.
    setWindowMetricsForTesting(
      new FakeWindowMetrics({ ...SIZE, textScale: 1, keyboardInset: 300 }),
    );
    card.metricsChanged();
    expect(pager().props.scrollEnabled).toBe(false);
    // `scrollEnabled` holds back only the finger; a tab tap moves the pager through `scrollTo`.
    fireEvent.press(screen.getByTestId('attendees-tab'));
    await animate();
    expect(tabs()[0]).toEqual(['参会人(2)', 'bright', true]);
    expect(screen.getByTestId('attendee-page')).toBeTruthy();
  });

  // With the owner `u1`, a bare prefix test on `orvik.meet.u1` would also accept
  // `orvik.meet.u12-丙`, and a search for `u1` anywhere would accept `random.u1`.
  it.each([
    ['the owner', 'orvik.meet.u1-甲', true],
    ['a participant whose id starts with the owner id', 'orvik.meet.u12-丙', false],
    ['a participant who is not signed in', 'orvik.meet.random.u1-乙', false],
  ])('gave %s host controls: %s', (_who, userId, controls) => {
    openCard({ userId });
    advance(0);
    expect(screen.queryByTestId('attendee-remove-1') !== null).toBe(controls);
  });
});

describe("a host's tap waiting for the network test", () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a swipe to the chat',
      async () => {
        fireEvent.press(screen.getByTestId('chat-tab'));
        await animate();
        // Proves that the page which took the tap is really gone before the network answer
        // arrives.
        expect(screen.queryByTestId('attendee-page')).toBeNull();
      },
    ],
    ['the card closing', async () => screen.unmount()],
  ])('still sent its command after %s', async (_label, goAway) => {
    const sent: string[] = [];
    // Receives the promise's resolve function when the tap asks `hasConnected`, so the test
    // decides when the answer comes, here after the page has left.
    let answer: (connected: boolean) => void = () => {};
    openCard({
      attendeeServices: {
        sendCommand: (text) => sent.push(text),
        hasConnected: () => new Promise((done) => (answer = done)),
        report: () => {},
        showShort: () => {},
      },
    });
    fireEvent.press(screen.getByTestId('attendee-mic-1'));
    await goAway();
    await act(async () => answer(true));
    // Exactly one command is expected, and it names the second user of the default list, the row
    // with index 1 that was tapped.
    expect(sent).toEqual([JSON.stringify({ command: 'open:audio:orvik.meet.random.c2-乙' })]);
  });
});

describe('the two owner tests', () => {
  // The route's user id beside the media identity each joiner builds.
  const home = (profileId: string, name: string | null) =>
    [homeMediaIdentity(profileId, name), profileId] as const;
  const join = (profileId: string, clientId: string, name: string) =>
    [joinMediaIdentity(profileId, clientId, name), profileId] as const;
  // This joiner's route carries the media identity itself as its user id, so both members of the
  // pair are the same.
  const debugJoin = (accountOrClientId: string, name: string) => {
    const identity = debugMediaIdentity(accountOrClientId, name);
    return [identity, identity] as const;
  };

  // The columns are the label, the pair of identity and route user id, the room's owner id and the
  // expected answer. Ids such as `a-b-c` matter because "-" also stands between id and name in the
  // identities above: cutting at the first one would leave `a`.
  it.each<[string, readonly [string, string], string, boolean]>([
    ['home, the owner', home('u1', '甲'), 'u1', true],
    ['home, an id with "-"', home('a-b-c', 'Lin'), 'a-b-c', true],
    ['home, a longer id', home('u12', '丙'), 'u1', false],
    ['home, a shorter id', home('u1', '甲'), 'u12', false],
    ['home, a profile without a name', home('u-9', null), 'u-9', true],
    ['join page, the owner', join('u1', 'c-2', '甲'), 'u1', true],
    ['join page, an id with "-"', join('u-42', 'c-2', 'Mia'), 'u-42', true],
    ['join page, a prefix of the id', join('u-4', 'c-2', 'Mia'), 'u-42', false],
    ['join page, signed out', join('', 'c-2', '乙'), 'u1', false],
    ['join page, signed out with the client id as owner', join('', 'u-1', '乙'), 'u-1', false],
    ['debug join page, an account', debugJoin('acc-7', '丁'), DEBUG_ROOM_OWNER, false],
    ['debug join page, the client id', debugJoin('c-2', '丁'), DEBUG_ROOM_OWNER, false],
  ])('agreed on %s', (_form, [identity, routeUserId], ownerId, owner) => {
    const room = RoomInfo.fromJson({ userId: ownerId, roomId: '123', status: 1 });
    const route = new LivePageRouteData(identity, routeUserId, room, null, null, true, true);
    // Comparing both answers with the expected one catches a disagreement as well as a mistake
    // they share: `u12` in a room owned by `u1` must give false twice.
    expect([route.isOwner, cardIsOwner({ userId: identity, ownerId })]).toEqual([owner, owner]);
  });
});
