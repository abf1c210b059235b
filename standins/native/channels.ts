/** The channels of the stand-ins that the web build registers at start and loads on first use. */
export const LOGIN_UTILS_CHANNEL = 'channel/login_utils';
export const UPDATE_CHANNEL = 'channel/update';
export const UMENG_REPORT_CHANNEL = 'channel/report/umeng';
export const VT_REPORT_CHANNEL = 'channel/report/vt';
export const WAKELOCK_CHANNEL = 'vantrelMeeting/wakelockPlugin';
