/** The stored profile of the signed-in user. (A first cut; the stored-data layer completes it.) */
export class LocalUserInfo {
  private static _instance: LocalUserInfo | null = null;
  private userId: string | null = null;

  static async getInstance(): Promise<LocalUserInfo> {
    LocalUserInfo._instance ??= new LocalUserInfo();
    return LocalUserInfo._instance;
  }

  getUserId(): string | null {
    return this.userId;
  }

  async clearUserInfo(): Promise<void> {
    this.userId = null;
  }
}
