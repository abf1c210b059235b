/**
 * Answers of the account SDK, named by what they mean, for scripting `LoginUtilsStandIn`
 * (`standIn.script('sendSmsVerify', LoginAnswers.sendBySms(...))`). Codes as the SDK sends
 * them: 0 success; 2 network; 105 "send us an SMS"; 200 wrong SMS code; 300 image code
 * wanted or wrong; 301 wrong password; 302 no such account.
 */
export const LoginAnswers = {
  done: { code: 0 },

  /** A sign-in granted with a session cookie and a sign-in credential for the API host. */
  signedIn(accountId = 'acc1'): Record<string, unknown> {
    return {
      code: 0,
      resultData: {
        cookie: [`meetsess=s-${accountId}; Path=/`, `meet_sign=c-${accountId}; Path=/`],
        userId: accountId,
        accToken: `tok-${accountId}`,
      },
    };
  },

  refused(code: number, resultData?: unknown): Record<string, unknown> {
    return resultData === undefined ? { code } : { code, resultData };
  },

  /** The SMS request refused: the user is to send `sendCode` to `sendNumber` instead. */
  sendBySms(sendCode: string, sendNumber: string): Record<string, unknown> {
    return { code: 105, resultData: { sendCode, sendNumber } };
  },

  /** A fresh image code for the mail sign-in. */
  imageCode(bytes: readonly number[]): Record<string, unknown> {
    return { code: 0, resultData: { vCodeImage: Uint8Array.from(bytes) } };
  },

  /** What an SDK in trouble may answer: no result map at all. */
  notAMap: 'unexpected',
} as const;
