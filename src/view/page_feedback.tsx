/*
 * Draws the feedback form over one FeedbackPageState, which FeedbackPage creates and hands down to
 * every section. Sections read the state while drawing and pass typing and taps back to it; its
 * setState then brings the next draw. The two text inputs keep their own text, so the state knows
 * only what onChangeText reported. Submitting runs in the state as well, and the button merely
 * reflects canSubmit and isSubmitting.
 */
import { type RefObject, useRef } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pictureFiles } from '../platform/picture_files';
import { runWithoutWaiting } from '../platform/uncaught';
import { Palette } from '../theme/palette';
import { useRouteInfo } from '../utils/navigator_view';
import {
  canResizeToAvoidBottomInset,
  resizeTextSize,
  resizeUtil,
  useMediaQueryData,
} from '../utils/resize_utils';
import { MyAppBar } from './common/app_bar';
import { CircularBorderButton } from './common/buttons';
import { DanceDotTextWidget } from './common/dance_dots';
import { ImagePickBottomSheet } from './common/image_pick_bottom_sheet';
import { usePageState } from './common/use_page_state';
import { DashBorderContainer, problemButton } from './feedback_widgets';
import {
  FeedbackPageState,
  MAX_CONTACT_LENGTH,
  MAX_CONTENT_LENGTH,
  MAX_PICTURES,
  PROBLEM_TYPES,
} from './page_feedback_state';
import { openImagePreview } from './page_image_preview';
import {
  bgFeedbackAddSelect,
  btnChatFeed,
  btnChatFeedUnclick,
  btnCrameraFeed,
  btnCrameraFeedUnclick,
  btnMicFeed,
  btnMicFeedUnclick,
  btnOtherFeed,
  btnOtherFeedUnclick,
  btnScreenFeed,
  btnScreenFeedUnclick,
} from './settings_images';

const INK = Palette.textPrimary;
const GREY = Palette.textHint;
const FIELD = Palette.lightFill;
const DASH = Palette.dashBorder;
const ACCENT = Palette.accentBlue;
const ACCENT_DISABLED = Palette.accentBlueDisabled;

/**
 * Keyed by the type values of PROBLEM_TYPES, so a type added there needs a pair here. The order
 * within a pair matters: ProblemTypes takes index 0 as the unselected picture and index 1 as the
 * selected one.
 */
const ICONS = {
  '1': [btnMicFeedUnclick, btnMicFeed],
  '2': [btnCrameraFeedUnclick, btnCrameraFeed],
  '3': [btnScreenFeedUnclick, btnScreenFeed],
  '4': [btnChatFeedUnclick, btnChatFeed],
  '5': [btnOtherFeedUnclick, btnOtherFeed],
} as const;

/**
 * The testID goes on the counter, not on the heading, so it has no effect when no counter is
 * given.
 */
function Heading({ text, counter, testID }: { text: string; counter?: string; testID?: string }) {
  return (
    <View style={[styles.heading, { marginTop: resizeUtil(24), marginBottom: resizeUtil(12) }]}>
      <Text style={[styles.headingText, { fontSize: resizeTextSize(15) }]}>{text}</Text>
      {counter === undefined ? null : (
        <Text testID={testID} style={{ color: GREY, fontSize: resizeTextSize(13) }}>
          {counter}
        </Text>
      )}
    </View>
  );
}

/** The form's side margin and the gap between two pictures. */
function useFormMetrics() {
  // Taken from the hook, so the sizes follow a rotation or a resized window.
  const { width } = useWindowDimensions();
  const side = resizeUtil(20);
  const gap = resizeUtil(10);
  // Four tiles have three gaps between them. With a width of 375 and unscaled margins of 20 and
  // gaps of 10, contentWidth is 335 and a tile is (375 - 40 - 30) / 4 = 76.25, so a full row ends
  // exactly at the right margin.
  return {
    side,
    gap,
    contentWidth: width - side * 2,
    tile: (width - side * 2 - gap * (MAX_PICTURES - 1)) / MAX_PICTURES,
    corner: resizeUtil(6),
  };
}

/** "问题类型": the five problem types side by side. */
function ProblemTypes({ state }: { state: FeedbackPageState }) {
  return (
    <>
      <Heading text="问题类型" />
      <View style={styles.problems}>
        {PROBLEM_TYPES.map(({ type, text }) =>
          problemButton({
            icon: ICONS[type][0],
            selectedIcon: ICONS[type][1],
            text,
            type,
            // The selection lives in a static map, whose change draws nothing by itself; refresh
            // asks for the new draw.
            onClick: () => state.refresh(),
          }),
        )}
      </View>
    </>
  );
}

/**
 * FeedbackForm owns the refs, because its tap beside the fields has to blur both inputs.
 */
interface FieldProps {
  readonly state: FeedbackPageState;
  readonly inputRef: RefObject<TextInput | null>;
}

/** "问题描述": the description with its counter. */
function DescriptionField({ state, inputRef }: FieldProps) {
  // The input gets no value on purpose of the trimming: state.content is the trimmed text, and
  // feeding it back would swallow a blank typed before the next word. The counter shows the
  // trimmed length, so "ab " counts as 2/500, while maxLength limits the raw text.
  const { corner } = useFormMetrics();
  return (
    <>
      <Heading
        text="问题描述"
        counter={`${state.content.length}/${MAX_CONTENT_LENGTH}`}
        testID="feedback-content-counter"
      />
      <View style={[styles.field, { borderRadius: corner, padding: resizeUtil(12) }]}>
        <TextInput
          ref={inputRef}
          testID="feedback-content"
          multiline
          numberOfLines={6}
          maxLength={MAX_CONTENT_LENGTH}
          placeholder="感谢您向我们提出反馈与建议，我们将不断改进产品以期更好的为您服务～"
          placeholderTextColor={GREY}
          onChangeText={(text) => state.onContentChanged(text)}
          textAlignVertical="top"
          style={[
            styles.input,
            {
              fontSize: resizeTextSize(14),
              minHeight: resizeUtil(96),
              maxHeight: resizeUtil(144),
            },
          ]}
        />
      </View>
    </>
  );
}

/** One attached picture; a tap opens the preview at it. */
function PictureTile({ state, index }: { state: FeedbackPageState; index: number }) {
  // The hook stays above the early return, so that each render calls the same hooks.
  const { tile, corner } = useFormMetrics();
  const picture = state.imageFiles[index];
  // An index past the end of the list draws nothing instead of failing on picture.path.
  if (picture === undefined) return null;
  return (
    <Pressable
      testID={`feedback-picture-${index}`}
      onPress={() => runWithoutWaiting(state.onOpenPreview(index))}
    >
      <Image
        source={{ uri: pictureFiles().displayUri(picture.path) }}
        resizeMode="cover"
        style={{ width: tile, height: tile, borderRadius: corner }}
      />
    </Pressable>
  );
}

/** The dashed cell after the pictures that adds more. */
function AddPictureTile({ state }: { state: FeedbackPageState }) {
  const { tile, corner } = useFormMetrics();
  // The outer view clips its child, which gives the square dashed cell the same rounded corners as
  // the pictures.
  return (
    <View style={{ borderRadius: corner, overflow: 'hidden' }}>
      <DashBorderContainer
        width={tile}
        height={tile}
        color={DASH}
        child={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            testID="feedback-add-picture"
            style={styles.addCell}
            onPress={() => runWithoutWaiting(state.onAddPictures())}
          >
            <Image
              source={bgFeedbackAddSelect}
              style={{ width: resizeUtil(32), height: resizeUtil(32) }}
            />
          </Pressable>
        }
      />
    </View>
  );
}

/** "上传反馈图片": the pictures in the order added, then the add cell while there is room. */
function PictureGrid({ state }: { state: FeedbackPageState }) {
  const { gap } = useFormMetrics();
  return (
    <>
      <Heading
        text="上传反馈图片"
        counter={`${state.imageFiles.length}/${MAX_PICTURES}`}
        testID="feedback-picture-counter"
      />
      <View style={[styles.grid, { gap }]}>
        {Array.from({ length: state.gridItemCount }, (_, index) => {
          // gridItemCount is one more than the pictures, capped at four. Two pictures give three
          // cells, and index 2 finds no picture and becomes the add cell; four pictures give four
          // cells and no add cell. The index in the key keeps a picture attached twice from
          // producing the same key twice.
          const picture = state.imageFiles[index];
          return picture === undefined ? (
            <AddPictureTile key="add" state={state} />
          ) : (
            <PictureTile key={`${index}:${picture.path}`} state={state} index={index} />
          );
        })}
      </View>
    </>
  );
}

/** "联系方式": the round contact field. */
function ContactField({ state, inputRef }: FieldProps) {
  // onPhoneChanged stores the text without a redraw, since nothing drawn depends on it. The
  // contact is optional: canSubmit does not look at it.
  return (
    <>
      <Heading text="联系方式" />
      <View
        style={[
          styles.field,
          styles.contact,
          { height: resizeUtil(44), paddingHorizontal: resizeUtil(16) },
        ]}
      >
        <TextInput
          ref={inputRef}
          testID="feedback-contact"
          maxLength={MAX_CONTACT_LENGTH}
          numberOfLines={1}
          placeholder="留下您的联系方式 方便我们与您联系"
          placeholderTextColor={GREY}
          onChangeText={(text) => state.onPhoneChanged(text)}
          style={[styles.input, { fontSize: resizeTextSize(14) }]}
        />
      </View>
    </>
  );
}

/** "提交", with dancing dots while the submission runs. */
function SubmitButton({ state }: { state: FeedbackPageState }) {
  const { contentWidth } = useFormMetrics();
  // Shared by the plain label and the dancing one, so colour and font size stay the same when the
  // submission starts.
  const label = { color: Palette.white, fontSize: resizeTextSize(16) };
  // canSubmit is false for a description of blanks only and during a submission, and the button
  // then gets no handler. _sendFeedback repeats both tests, because a second tap can arrive before
  // the redraw.
  return (
    <View style={{ alignItems: 'center', marginTop: resizeUtil(40) }}>
      <CircularBorderButton
        width={contentWidth}
        height={resizeUtil(48)}
        color={ACCENT}
        disabledColor={ACCENT_DISABLED}
        onPressed={state.canSubmit ? () => runWithoutWaiting(state._sendFeedback()) : null}
        child={
          state.isSubmitting ? (
            <DanceDotTextWidget text="提交中" textHeight={16} style={label} />
          ) : (
            <Text style={label}>提交</Text>
          )
        }
      />
    </View>
  );
}

/** The scrolling form; a tap beside the fields puts the keyboard away. */
function FeedbackForm({ state }: { state: FeedbackPageState }) {
  const insets = useSafeAreaInsets();
  const { side } = useFormMetrics();
  const contentInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);
  // Blurs both inputs without asking which one has the focus; the optional calls cover a ref that
  // is not attached.
  const unfocus = () => {
    contentInput.current?.blur();
    phoneInput.current?.blur();
    Keyboard.dismiss();
  };
  // With "handled", a tap on a button or picture acts at once while the keyboard is up, instead of
  // being spent on closing it. Taps elsewhere in the column reach the outer Pressable, which runs
  // unfocus. That Pressable is not accessible, since a screen reader would otherwise take the
  // whole form as one element.
  return (
    <ScrollView
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingHorizontal: side,
        paddingBottom: insets.bottom + resizeUtil(24),
      }}
    >
      <Pressable onPress={unfocus} accessible={false} style={styles.column}>
        <ProblemTypes state={state} />
        <DescriptionField state={state} inputRef={contentInput} />
        <PictureGrid state={state} />
        <ContactField state={state} inputRef={phoneInput} />
        <SubmitButton state={state} />
      </Pressable>
    </ScrollView>
  );
}

/** The feedback form: problem types, description, up to four pictures, contact, submit. */
export function FeedbackPage() {
  const route = useRouteInfo();
  // initState clears the shared problem selection and keeps the route id. An accepted submission
  // closes the page by that id, so a preview still open above it goes too.
  const state = usePageState(
    () =>
      new FeedbackPageState({
        // Only the sheet and the preview come from the page; posting, compressing, toasts and
        // closing keep the state's defaults.
        pickPictures: (options) => ImagePickBottomSheet.showBottomSheet(options),
        openPreview: openImagePreview,
      }),
    (created) => created.initState(route.id),
    [route.id],
  );
  // Read on each draw, so the keyboard test below uses current measurements. Outside iOS the
  // behavior is undefined, and the avoiding view then makes no adjustment of its own.
  const media = useMediaQueryData();
  return (
    <View style={styles.page} testID="feedback-page">
      <MyAppBar
        height={44}
        backgroundColor="transparent"
        title={<Text style={[styles.title, { fontSize: resizeTextSize(17) }]}>意见反馈</Text>}
      />
      {/* The body makes room for the keyboard only while it covers more than 18 % of the screen. */}
      <KeyboardAvoidingView
        style={styles.page}
        enabled={canResizeToAvoidBottomInset(media)}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <FeedbackForm state={state} />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Holds only what does not depend on the screen: this object is built once when the module loads,
 * so sizes from resizeUtil and resizeTextSize are added inline at each draw. The contact radius of
 * 999 is far more than half the field's height, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  title: { color: INK, fontWeight: '600' },
  column: { alignItems: 'stretch' },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headingText: { color: INK, fontWeight: '500' },
  problems: { flexDirection: 'row', justifyContent: 'space-between' },
  field: { backgroundColor: FIELD },
  contact: { borderRadius: 999, justifyContent: 'center' },
  input: { color: INK, padding: 0 },
  grid: { flexDirection: 'row' },
  addCell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
