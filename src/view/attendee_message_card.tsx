import { type RefObject, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LiveUserData } from '../datamodel/live_user_data';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { resizeTextSize, resizeUtil } from '../utils/resize_utils';
import {
  _AttendeeAndMessageCardState,
  type AttendeeAndMessageCardArgs,
  cardIsOwner,
  CardPage,
  type MetricsObserver,
  observeWindowMetrics,
} from './attendee_message_card_state';
import { BottomPopupCard } from './common/bottom_popup_card';
import { useLatest } from './common/use_latest';
import { usePageState } from './common/use_page_state';
import { AttendeePage } from './page_attendee';
import type { AttendeePageServices } from './page_attendee_state';
import { MessagePage } from './page_message';

export { CardPage } from './attendee_message_card_state';

/**
 * `show` accepts only the base arguments, so a card opened that way uses the real window metrics
 * and passes no replacement services.
 */
export interface AttendeeAndMessageCardProps extends AttendeeAndMessageCardArgs {
  /** The window-metrics observer; tests hand in their own. */
  readonly observeMetrics?: MetricsObserver;
  /** The attendee list's services; tests hand in their own. */
  readonly attendeeServices?: Partial<AttendeePageServices>;
}

/**
 * One shared empty list, so the fallback keeps the same identity from render to render.
 */
const NO_USERS: readonly LiveUserData[] = [];

interface TabProps {
  readonly label: string;
  readonly current: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/** One of the two tabs: bright with a dot under it while its page is shown. */
function Tab({ label, current, onPress, testID }: TabProps) {
  // Half the size as radius makes the square a circle: at a scale of 1 it is 5 wide with a radius
  // of 2.5.
  const dot = resizeUtil(5);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      aria-selected={current}
      style={styles.tab}
      onPress={onPress}
    >
      <Text
        style={[
          styles.tabLabel,
          {
            fontSize: resizeTextSize(16),
            color: current ? Palette.cardTextBright : Palette.cardTextDim,
          },
        ]}
      >
        {label}
      </Text>
      {current ? (
        <View
          testID={`${testID}-dot`}
          style={[
            styles.dot,
            { width: dot, height: dot, borderRadius: dot / 2, bottom: resizeUtil(8) },
          ]}
        />
      ) : null}
    </Pressable>
  );
}

/** The card's two tabs, the attendees with their count and the chat. */
function CardTabs({
  state,
  attendeeCount,
}: {
  readonly state: _AttendeeAndMessageCardState;
  readonly attendeeCount: number;
}) {
  return (
    <View style={[styles.header, { height: resizeUtil(56) }]}>
      <Tab
        testID="attendees-tab"
        label={`参会人(${attendeeCount})`}
        current={state.currentPage === CardPage.attendees}
        onPress={() => runWithoutWaiting(state.onTabTap(CardPage.attendees))}
      />
      <Tab
        testID="chat-tab"
        label="聊天"
        current={state.currentPage === CardPage.chat}
        onPress={() => runWithoutWaiting(state.onTabTap(CardPage.chat))}
      />
    </View>
  );
}

interface PageSlotProps {
  readonly props: AttendeeAndMessageCardProps;
  readonly state: _AttendeeAndMessageCardState;
  readonly width: number;
  readonly height: number | undefined;
}

/** The pager's first page, built only once any part of it comes into view. */
function AttendeesSlot({ props, state, width, height }: PageSlotProps) {
  return (
    <View style={{ width, height }}>
      {state.builtPages.includes(CardPage.attendees) ? (
        <AttendeePage
          usersStream={props.usersStream}
          isOwner={cardIsOwner(props)}
          roomId={props.roomId}
          ownerId={props.ownerId}
          switchCamera={props.switchCamera}
          switchMic={props.switchMic}
          isRoomLive={props.isRoomLive}
          services={props.attendeeServices}
        />
      ) : null}
    </View>
  );
}

/** The pager's second page, the chat, built only once any part of it comes into view. */
function ChatSlot({ props, state, width, height }: PageSlotProps) {
  return (
    <View style={{ width, height }}>
      {state.builtPages.includes(CardPage.chat) ? (
        <MessagePage
          messageStream={props.messageStream}
          userId={props.userId}
          userName={props.userName}
          sendMessage={props.sendMessage}
          cleanAction={props.cleanAction}
          focusNode={state.focusNode}
        />
      ) : null}
    </View>
  );
}

/** The horizontal pager under the tabs: it snaps to a page unless a tab's animation runs. */
function CardPager({
  props,
  state,
  pager,
}: {
  readonly props: AttendeeAndMessageCardProps;
  readonly state: _AttendeeAndMessageCardState;
  readonly pager: RefObject<ScrollView | null>;
}) {
  // A horizontal pager does not stretch its pages to its own height, so each page is given it.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  // The pages take the pager's width once it was laid out: the layout's own update of the
  // height draws them again at that width, so both are read here, in the same part.
  const window = useWindowDimensions();
  const width = state.pageController.pageWidth > 0 ? state.pageController.pageWidth : window.width;
  return (
    <ScrollView
      testID="card-pager"
      ref={pager}
      horizontal
      style={styles.pager}
      pagingEnabled={state.pageScrollEnabled && !state.tabAnimating}
      scrollEnabled={state.pageScrollEnabled}
      showsHorizontalScrollIndicator={false}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      contentOffset={{ x: props.initialPage * width, y: 0 }}
      scrollEventThrottle={16}
      onScroll={(event) => state.didScroll(event.nativeEvent.contentOffset.x)}
      onLayout={(event) => {
        setPageHeight(event.nativeEvent.layout.height);
        const offset = state.didLayout(event.nativeEvent.layout.width);
        if (offset !== null) pager.current?.scrollTo({ x: offset, animated: false });
      }}
    >
      {/* Each page is a child of the pager itself: the pager snaps to its own children. */}
      <AttendeesSlot props={props} state={state} width={width} height={pageHeight} />
      <ChatSlot props={props} state={state} width={width} height={pageHeight} />
    </ScrollView>
  );
}

/**
 * The meeting room's bottom card: the attendee list and the chat side by side under two tabs.
 * It passes the room's streams, identities and handlers on to the two pages and adds only the
 * tabs, the page switching and the keyboard rule.
 */
export function AttendeeAndMessageCard(props: AttendeeAndMessageCardProps) {
  const pager = useRef<ScrollView | null>(null);
  const state = usePageState(
    () =>
      new _AttendeeAndMessageCardState(
        props.initialPage,
        props.observeMetrics ?? observeWindowMetrics,
      ),
    (started) => {
      started.pageController.scroll.attach({
        scrollToOffset: ({ offset, animated }) => {
          pager.current?.scrollTo({ x: offset, animated: animated ?? false });
          started.didScroll(offset);
        },
      });
      started.initState();
    },
  );
  const users = useLatest(props.usersStream, NO_USERS);
  const window = useWindowDimensions();
  return (
    <View
      testID="attendee-message-card"
      style={[styles.card, { height: window.height - resizeUtil(88) }]}
    >
      <CardTabs state={state} attendeeCount={users.length} />
      <View style={[styles.divider, { height: resizeUtil(0.5) }]} />
      <CardPager props={props} state={state} pager={pager} />
    </View>
  );
}

/** Opens the card over the room; completes when it has been closed. */
AttendeeAndMessageCard.show = (args: AttendeeAndMessageCardArgs): Promise<void> =>
  BottomPopupCard.show(<AttendeeAndMessageCard {...args} />);

/**
 * Only values that do not depend on the screen stand here; scaled sizes are computed during
 * rendering. With a window 667 high and a scale of 1, the card is 667 - 88 = 579 high, and the
 * flexible pager gets 579 - 56 - 0.5 = 522.5. The dot is positioned absolutely, so its appearance
 * does not shift the label.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'transparent' },
  header: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontWeight: '500' },
  dot: { position: 'absolute', alignSelf: 'center', backgroundColor: Palette.cardLightGrey },
  divider: { backgroundColor: Palette.cardDivider },
  pager: { flex: 1 },
});
