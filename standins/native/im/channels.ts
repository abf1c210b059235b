/** The chat SDK's channels: the client calls it on the first, it calls the client on the second. */
export const IM_CHANNEL = 'com.vantrel.vmeeting.channel/im';
export const IM_MESSAGE_CHANNEL = 'com.vantrel.vmeeting.channel/im/message';
