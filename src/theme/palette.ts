/**
 * Every colour the app draws, by what it is for. Screens and components take their
 * colours from here, never as literals, so that one look has one name. This module
 * imports nothing: every layer above the platform seam may use it, and start-up hands the
 * seam the few colours it draws.
 */
export const Palette = {
  white: '#FFFFFF',
  /** Titles and main texts. */
  textPrimary: '#333333',
  /** Secondary texts and the plain dialog button. */
  textSecondary: '#666666',
  /** Quiet texts, such as the error fallback's. */
  textHint: '#999999',
  /** The accent: the highlighted dialog button and the information toast's text. */
  accentBlue: '#31AEF5',
  /** The accent at 40 %: a main button that cannot be pressed yet (sign-in, nickname, join). */
  accentBlueDisabled: 'rgba(49, 174, 245, 0.4)',
  /** The toolkit's standard primary blue, used by the plain pages' links. */
  primaryBlue: '#2196F3',
  divider: '#EBEBEB',
  /** The line under a field of the sign-in and nickname pages. */
  fieldLine: '#E5E5E5',
  /** The filled box of a join page's text field. */
  fieldFill: '#F5F6F8',
  /** The outline of a plain text field. */
  fieldBorder: '#CCCCCC',
  /** The title of the dialling-code list. */
  popupTitle: '#000000',
  /** The lighter divider of the update page. */
  lightDivider: '#EEEEEE',
  /** The press highlight drawn over a dialog button. */
  pressInk: 'rgba(0, 0, 0, 0.18)',
  /** The dimmed page behind a dialog or a bottom card. */
  barrier: 'rgba(0, 0, 0, 0.6)',
  /** The lighter dimming behind the update dialog. */
  lightBarrier: 'rgba(0, 0, 0, 0.5)',
  /** The toast's default look, which is the error look. */
  errorToastBackground: '#FFF5F5',
  errorToastText: '#FF5858',
  /** The toast's information look, which callers pass in. */
  infoToastBackground: '#F1FAFF',
  infoToastText: '#31AEF5',
  /** The rising level inside the microphone icon. */
  micLevel: '#EAEAEA',
  /** The bottom card's background, which the chat page also draws on. */
  darkCard: '#282A2E',
  /** Chat texts and the typed text: white at 85 %. */
  chatText: 'rgba(255, 255, 255, 0.85)',
  /** Chat names, times and the input hint: white at 35 %. */
  chatQuietText: 'rgba(255, 255, 255, 0.35)',
  /** Others' chat bubbles and the chat input bar: white at 6 %. */
  chatBubble: 'rgba(255, 255, 255, 0.06)',
  /** The own chat bubble: green at 70 %. */
  chatOwnBubble: 'rgba(22, 217, 155, 0.7)',
  /** The two ends of the name avatar's gradient. */
  avatarGradientTop: 'rgba(102, 217, 255, 0.6)',
  avatarGradientBottom: 'rgba(67, 187, 255, 0.6)',
  /** The app bar's soft shadow. */
  appBarShadow: 'rgba(81, 95, 204, 0.06)',
  /** The meeting room's video area. */
  roomBackground: '#000000',
  /** Names and labels over video: white at 85 %. */
  videoLabel: 'rgba(255, 255, 255, 0.85)',
  /** The secondary line of the network-lost layer: white at 65 %. */
  videoSecondaryLabel: 'rgba(255, 255, 255, 0.65)',
  /** The frame around the tile of the participant speaking now. */
  speakingFrame: '#16D99B',
  /** The meeting room's bars, bottom panel and speaker label. */
  roomPanel: '#2A2C30',
  /** The network-lost layer's "返回首页" and "点击重试" buttons. */
  roomDarkButton: '#3A3D43',
  roomRetryButton: '#2F7BF6',
  /** The top bar's "结束". */
  roomEndText: '#FF4D4F',
  /** The chat cell's unread badge. */
  unreadBadge: '#F5222D',
  /** The web build's stand-in for a video tile without a picture. */
  videoPlaceholder: '#2b2f36',
  videoPlaceholderLabel: '#c8ccd2',
  /** Texts on the attendee and chat card: names and the current tab, white at 85 %. */
  cardTextBright: 'rgba(255, 255, 255, 0.85)',
  /** The card's tab that is not shown: white at 35 %. */
  cardTextDim: 'rgba(255, 255, 255, 0.35)',
  /** The line under the card's tabs: white at 8 %. */
  cardDivider: 'rgba(255, 255, 255, 0.08)',
  /** The card's dot under the current tab, and the host label's box. */
  cardLightGrey: '#D8D8D8',
  /** The attendee list's acting device buttons and its invite button: white at 6 %. */
  cardButtonFill: 'rgba(255, 255, 255, 0.06)',
  /** The box of the meeting number in the invite dialog. */
  inviteNumberBox: '#F2F3F5',
  /** The picture sheet's labels, its line between the two picks and the gap above "取消". */
  sheetText: '#262626',
  sheetLine: 'rgba(0, 0, 0, 0.1)',
  sheetGap: '#F0F0F5',
  /** The dimming behind the picture sheet. */
  sheetBarrier: 'rgba(0, 0, 0, 0.54)',
  /** The light grey fill of the feedback form's fields and of the sign-out button. */
  lightFill: '#F5F6F7',
  /** The dashes around the feedback form's add cell and the about page's link separator. */
  dashBorder: '#CCCCCC',
  /** The settings page's dot for a newer version. */
  updateDot: '#FF5858',
  /** The home screen's "开始新会议" button, beside the accent of "加入会议". */
  newMeetingButton: '#FF9F2E',
} as const;
