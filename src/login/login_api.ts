/** The sign-in facade. (A first cut that the shell needs; the network layer completes it.) */
export class LoginApi {
  private static _instance: LoginApi | null = null;

  /** Run by every sign-out; start-up sets it to clear the stored profile. */
  static logoutListener: (() => void | Promise<void>) | null = null;

  static get instance(): LoginApi {
    LoginApi._instance ??= new LoginApi();
    return LoginApi._instance;
  }

  async isLoggedIn(): Promise<boolean> {
    return false;
  }
}
