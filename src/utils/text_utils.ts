/** Text rules. (A first cut; the scaling and text layer completes it.) */
export const TextUtils = {
  isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length === 0;
  },
  isNotEmpty(text: string | null | undefined): text is string {
    return !TextUtils.isEmpty(text);
  },
};
