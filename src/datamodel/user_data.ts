import { isJsonObject, optionalInteger, optionalText, textFormAt } from './json_fields';

/** The server's user record, as the user requests answer it (a bare JSON object). */
export class UserInfo {
  private constructor(
    readonly userId: string | null,
    readonly name: string | null,
    readonly phone: string | null,
    readonly createTime: string | null,
    readonly updateTime: string | null,
    readonly status: number | null,
    readonly id: string | null,
    readonly dbCreateTime: string | null,
    readonly dbUpdateTime: string | null,
    readonly token: string | null,
    readonly accid: string | null,
  ) {}

  /**
   * Throws a TypeError when the argument is not an object or a present field has the wrong kind,
   * so that no caller ever holds a record with a field of the wrong type. Absent and null fields
   * stay empty; unknown keys are ignored.
   */
  static fromJson(json: unknown): UserInfo {
    if (!isJsonObject(json)) throw new TypeError('A user record must be a JSON object');
    const map = json;
    const userId = optionalText(map, 'userId');
    const name = optionalText(map, 'name');
    const phone = optionalText(map, 'phone');
    // The time fields keep whatever the server sent in its text form; nothing reads them as times.
    const createTime = textFormAt(map, 'createTime');
    const updateTime = textFormAt(map, 'updateTime');
    const status = optionalInteger(map, 'status');
    const id = optionalText(map, 'id');
    const dbCreateTime = textFormAt(map, 'dbCreateTime');
    const dbUpdateTime = textFormAt(map, 'dbUpdateTime');
    const accid = optionalText(map, 'accid');
    const token = optionalText(map, 'token');
    return new UserInfo(
      userId,
      name,
      phone,
      createTime,
      updateTime,
      status,
      id,
      dbCreateTime,
      dbUpdateTime,
      token,
      accid,
    );
  }
}
