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
    const userId = text(map, 'userId');
    const name = text(map, 'name');
    const phone = text(map, 'phone');
    const createTime = textForm(map, 'createTime');
    const updateTime = textForm(map, 'updateTime');
    const status = integer(map, 'status');
    const id = text(map, 'id');
    const dbCreateTime = textForm(map, 'dbCreateTime');
    const dbUpdateTime = textForm(map, 'dbUpdateTime');
    const accid = text(map, 'accid');
    const token = text(map, 'token');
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

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a user record must be a text`);
  return value;
}

function integer(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" of a user record must be an integer`);
  }
  return value;
}

/** The time fields keep whatever the server sent in its text form; nothing reads them as times. */
function textForm(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
