import { memo, useEffect, useRef } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  VirtualizedList,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Observable } from 'rxjs';

import type { QIMMessage } from '../datamodel/im_message';
import { NetWorkHelper } from '../network/network';
import { clipboard } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import {
  canResizeToAvoidBottomInset,
  resizeTextSize,
  resizeUtil,
  useMediaQueryData,
} from '../utils/resize_utils';
import { ChatMessageList } from '../viewmodel/chat_message_list';
import { bounceOut } from './common/animation_controller';
import type { FocusNode } from './common/focus_node';
import { icMessageSendIcon, icMessageSendIconDisable } from './common/images';
import { NickHeadView } from './common/nick_head_view';
import { PageState } from './common/page_state';
import { ScrollController } from './common/scroll_controller';
import { CommonToast } from './common/toast';
import { useLatest } from './common/use_latest';
import { usePageState } from './common/use_page_state';

export const NO_NETWORK_TEXT = '没有网络连接，请检查网络设置';
export const MESSAGE_COPIED_TEXT = '消息已复制';

const SCROLL_DELAY_MS = 50;
const SCROLL_MS = 250;
const MAX_INPUT_LINES = 5;

/** Flutter's bounce-in: the mirror image of the bounce at the end of a fall. */
const bounceIn = (t: number): number => 1 - bounceOut(1 - t);

export interface MessagePageProps {
  /** The chat's messages, oldest first, a new list on every change. */
  readonly messageStream: Observable<ChatMessageList>;
  /** The local participant's media identity; the page draws nothing from it. */
  readonly userId: string;
  /** The local display name: the avatar letter of the own messages. */
  readonly userName: string;
  readonly sendMessage: ((text: string) => void) | null;
  /** Sets the room's unread count to 0. */
  readonly cleanAction: (() => void) | null;
  readonly focusNode: FocusNode;
}

/**
 * The chat page's behaviour apart from its drawing: it zeroes the unread count when made and for
 * every list it draws, and brings the newest message into view after a tap in the text field.
 */
export class _MessagePageState extends PageState {
  readonly scrollController = new ScrollController();

  constructor(private readonly widget: () => MessagePageProps) {
    super();
  }

  initState(): void {
    this.widget().cleanAction?.();
  }

  /** A new list reached the page: the open chat page keeps the unread count at 0. */
  didDrawList(): void {
    if (this.mounted) this.widget().cleanAction?.();
  }

  override dispose(): void {
    super.dispose();
    this.scrollController.stop();
  }

  /**
   * 50 ms after a tap in the text field (the keyboard is on its way), the list runs to its newest
   * message in 250 ms. The page may be closed during the wait, so both tests are made again.
   */
  async scrollToBottom(): Promise<void> {
    if (!this.scrollController.hasClients || !this.mounted) return;
    await new Promise((wake) => setTimeout(wake, SCROLL_DELAY_MS));
    if (!this.scrollController.hasClients || !this.mounted) return;
    await this.scrollController.animateTo(0, SCROLL_MS, bounceIn);
  }

  /** "9" becomes "09"; none or "" stays ""; anything else is returned as it is. */
  static _fixDateString(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    return text.length === 1 ? `0${text}` : text;
  }

  /** The local hour and minute of a message, 24-hour clock; the current time for none. */
  static timeText(timestamp: number | null): string {
    const time = new Date(timestamp ?? Date.now());
    const fix = _MessagePageState._fixDateString;
    return `${fix(String(time.getHours()))}:${fix(String(time.getMinutes()))}`;
  }
}

/** Copies a message's text, with a light tap of the haptics and a toast. */
function copyMessage(message: QIMMessage): void {
  runWithoutWaiting(haptics().lightImpact());
  runWithoutWaiting(clipboard().setText(message.text ?? ''));
  CommonToast.showShort(MESSAGE_COPIED_TEXT, {
    backgroundColor: Palette.infoToastBackground,
    textColor: Palette.infoToastText,
  });
}

/** One message; a row whose message and name stay the same is not drawn again. */
const MessageRow = memo(function MessageRow({
  message,
  userName,
}: {
  message: QIMMessage;
  userName: string;
}) {
  const own = message.isOutgoingMsg === true;
  const name = own ? userName : (message.senderName ?? '');
  const corner = resizeUtil(12);
  return (
    <View
      testID="chat-row"
      style={[
        styles.row,
        own ? styles.ownRow : null,
        {
          marginTop: resizeUtil(16),
          marginLeft: resizeUtil(own ? 66 : 12),
          marginRight: resizeUtil(own ? 12 : 66),
        },
      ]}
    >
      <NickHeadView
        name={name}
        width={resizeUtil(40)}
        height={resizeUtil(40)}
        fontSize={resizeUtil(16)}
      />
      <View style={{ width: resizeUtil(12) }} />
      <View style={[styles.column, own ? styles.ownColumn : null]}>
        {own ? null : (
          <Text
            style={[styles.name, { fontSize: resizeTextSize(14), marginBottom: resizeUtil(6) }]}
          >
            {name}
          </Text>
        )}
        <Pressable
          testID="chat-bubble"
          accessibilityRole="text"
          onLongPress={() => copyMessage(message)}
          style={{
            // Never wider than the column beside the avatar: a word longer than that line
            // (an address) then breaks inside the bubble instead of pushing it off the screen.
            maxWidth: '100%',
            padding: resizeUtil(12),
            borderRadius: corner,
            borderTopLeftRadius: own ? corner : 0,
            borderTopRightRadius: own ? 0 : corner,
            backgroundColor: own ? Palette.chatOwnBubble : Palette.chatBubble,
          }}
        >
          <Text
            testID="chat-text"
            style={{ color: own ? Palette.white : Palette.chatText, fontSize: resizeTextSize(16) }}
            selectable={false}
          >
            {message.text ?? ''}
          </Text>
        </Pressable>
        <Text style={[styles.time, { fontSize: resizeTextSize(11), marginTop: resizeUtil(4) }]}>
          {_MessagePageState.timeText(message.timestamp)}
        </Text>
      </View>
    </View>
  );
});

/**
 * The second page of the attendee and chat card: the meeting's chat, newest at the bottom, and
 * the input bar. The list is virtualised: in a long meeting only the rows near the visible ones
 * are mounted.
 */
export function MessagePage(props: MessagePageProps) {
  const latest = useRef(props);
  latest.current = props;
  const state = usePageState(
    () => new _MessagePageState(() => latest.current),
    (created) => created.initState(),
  );
  const list = useLatest(props.messageStream, ChatMessageList.empty);
  const media = useMediaQueryData();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    state.didDrawList();
  }, [state, list]);

  const keyboard = canResizeToAvoidBottomInset(media) ? media.viewInsetBottom : 0;
  // A tap on the page outside its controls closes the keyboard. The input bar is left out:
  // in a browser a tap on its field would reach the page as well and take the focus away again.
  const unfocus = () => props.focusNode.unfocus();
  return (
    <View style={[styles.page, { paddingBottom: keyboard }]}>
      <Pressable
        testID="chat-list-area"
        accessible={false}
        style={styles.listArea}
        onPress={unfocus}
      >
        <VirtualizedList<QIMMessage>
          testID="chat-list"
          ref={(view) => state.scrollController.attach(view)}
          style={styles.list}
          inverted
          data={list}
          getItemCount={(data: ChatMessageList) => data.length}
          getItem={newestFirst}
          // A message keeps its place counted from the oldest, so a new one remounts no row.
          keyExtractor={(_item, index) => String(list.length - 1 - index)}
          renderItem={({ item }) => <MessageRow message={item} userName={props.userName} />}
          ListFooterComponent={<View style={{ height: resizeUtil(18) }} />}
          // A first screen of rows, which stays mounted so the newest ones show at once, and
          // about one screen beyond the visible rows on either side.
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={3}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
            state.scrollController.didScroll(event.nativeEvent.contentOffset.y)
          }
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
        />
      </Pressable>
      <Pressable accessible={false} style={{ height: resizeUtil(12) }} onPress={unfocus} />
      <InputView
        sendMessage={props.sendMessage}
        onEditTap={() => runWithoutWaiting(state.scrollToBottom())}
        focusNode={props.focusNode}
      />
      <Pressable
        accessible={false}
        style={{ height: resizeUtil(20) + insets.bottom }}
        onPress={unfocus}
      />
    </View>
  );
}

/** Row i of the reversed list: the newest message first. */
function newestFirst(data: ChatMessageList, index: number): QIMMessage {
  const message = data.at(data.length - 1 - index);
  if (message === undefined) throw new RangeError(`No chat row ${index} of ${data.length}`);
  return message;
}

export interface InputViewProps {
  readonly sendMessage: ((text: string) => void) | null;
  /** Runs when the text field is tapped. */
  readonly onEditTap: (() => void) | null;
  readonly focusNode: FocusNode;
}

/** What sending needs from outside; tests hand in their own. */
export interface InputServices {
  readonly hasConnected: () => Promise<boolean>;
  readonly showToast: (text: string) => void;
}

const defaultInputServices: InputServices = {
  hasConnected: () => NetWorkHelper.hasConnected(),
  showToast: (text) => CommonToast.showShort(text),
};

/**
 * The input bar's text and send rule. The text goes out exactly as typed (blanks count), once per
 * tap: a send reads the field only after the network test, so of two quick taps the second
 * finds the field already emptied by the first.
 */
export class _InputViewState extends PageState {
  text = '';
  sendEnabled = false;

  constructor(
    private readonly widget: () => InputViewProps,
    private readonly services: InputServices = defaultInputServices,
  ) {
    super();
  }

  onChanged(text: string): void {
    this.text = text;
    this.sendEnabled = text.length > 0;
    this.setState();
  }

  onTap(): void {
    this.widget().onEditTap?.();
  }

  async onSendTap(): Promise<void> {
    if (this.sendEnabled) await this.send();
  }

  async onSubmit(submitted: string): Promise<void> {
    if (submitted !== '') await this.send();
  }

  override dispose(): void {
    this.widget().focusNode.unfocus();
    super.dispose();
  }

  private async send(): Promise<void> {
    if (this.widget().sendMessage === null || this.text === '') return;
    if (!(await this.services.hasConnected())) {
      this.services.showToast(NO_NETWORK_TEXT);
      return;
    }
    this.widget().sendMessage?.(this.text);
    this.text = '';
    this.sendEnabled = false;
    this.setState();
  }
}

/** The field and its send button; `services` replaces the network test and the toast in tests. */
export function InputView(props: InputViewProps & { readonly services?: InputServices }) {
  const latest = useRef(props);
  latest.current = props;
  const state = usePageState(() => new _InputViewState(() => latest.current, props.services));
  const { width } = useWindowDimensions();
  const lineHeight = resizeUtil(22);
  const fieldPadding = resizeUtil(12);
  const onTap = () => state.onTap();
  // A native field reports every tap; a browser field only the one that focuses it.
  const tapProps = Platform.OS === 'web' ? { onFocus: onTap } : { onPressIn: onTap };

  // The bar lies in a scroll view of its own: where the keyboard leaves less height than a
  // grown field needs, the send button can still be scrolled to instead of being cut off.
  return (
    <ScrollView
      testID="chat-input-scroll"
      style={styles.barScroll}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      <View
        style={[
          styles.bar,
          {
            marginHorizontal: resizeUtil(16),
            borderRadius: resizeUtil(24),
            paddingLeft: resizeUtil(16),
            paddingRight: resizeUtil(4),
          },
        ]}
      >
        <TextInput
          testID="chat-input"
          ref={(field) => props.focusNode.attach(field)}
          style={[
            styles.field,
            {
              width: width - resizeUtil(95),
              minHeight: resizeUtil(48),
              maxHeight: lineHeight * MAX_INPUT_LINES + fieldPadding * 2,
              paddingVertical: fieldPadding,
              fontSize: resizeUtil(16),
              lineHeight,
            },
          ]}
          value={state.text}
          onChangeText={(text) => state.onChanged(text)}
          onSubmitEditing={(event) => runWithoutWaiting(state.onSubmit(event.nativeEvent.text))}
          placeholder="请输入消息"
          placeholderTextColor={Palette.chatQuietText}
          multiline
          scrollEnabled
          {...tapProps}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: !state.sendEnabled }}
          onPress={() => runWithoutWaiting(state.onSendTap())}
          style={{ marginBottom: resizeUtil(5) }}
        >
          <Image
            source={state.sendEnabled ? icMessageSendIcon : icMessageSendIconDisable}
            style={{ width: resizeUtil(38), height: resizeUtil(38) }}
          />
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.darkCard },
  listArea: { flex: 1, justifyContent: 'flex-start' },
  // Few messages take only their own height, so they stand at the top in order of time.
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  ownRow: { flexDirection: 'row-reverse' },
  column: { flexShrink: 1, alignItems: 'flex-start' },
  ownColumn: { alignItems: 'flex-end' },
  name: { color: Palette.chatQuietText },
  time: { color: Palette.chatQuietText },
  barScroll: { flexGrow: 0, flexShrink: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    backgroundColor: Palette.chatBubble,
  },
  field: { color: Palette.chatText, textAlignVertical: 'top' },
});
