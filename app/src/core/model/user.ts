/*
 * Holds the user in two JSON forms: fromLoginJson reads the login answer, while toJson and
 * fromJson write and read the stored form. The forms name the openid differently, so the readers
 * are not interchangeable.
 */
import { JsonFormatError, decimal, has, optText, textForm, type JsonMap } from './json';

export class User {
  id: number | null = null;
  username = '';
  wxOpenid = '';
  avatar = '';
  status = true;

  /** The stored form written by toJson. */
  static fromJson(map: JsonMap): User {
    for (const key of ['id', 'username', 'wxOpenid', 'avatar', 'status']) {
      // Tests presence only: a null username passes and becomes '', while a null status is refused
      // below.
      if (!has(map, key)) throw new JsonFormatError(`用户缺少 "${key}"`);
    }
    const u = new User();
    const id = map['id'];
    if (id !== null) {
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonFormatError('"id" 应为整数');
      u.id = id;
    }
    u.username = optText(map, 'username');
    u.wxOpenid = optText(map, 'wxOpenid');
    u.avatar = optText(map, 'avatar');
    const status = map['status'];
    if (typeof status !== 'boolean') throw new JsonFormatError('"status" 应为布尔值');
    u.status = status;
    return u;
  }

  /** The login answer's object: other keys, looser types. */
  static fromLoginJson(map: JsonMap): User {
    const u = new User();
    // Accepts 12 and "12"; null turns into the text "null", which decimal rejects.
    u.id = decimal(textForm(map['id']), 'id');
    u.username = optText(map, 'username');
    u.avatar = optText(map, 'avatar');
    u.wxOpenid = optText(map, 'wx_openid');
    // Both 1 and "1" give true; a JSON true becomes "true" and so gives false.
    u.status = textForm(map['status']) === '1';
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      wxOpenid: this.wxOpenid,
      avatar: this.avatar,
      status: this.status,
    };
  }

  /**
   * Depends on wxOpenid alone; id and status play no part.
   */
  isLogin(): boolean {
    return this.wxOpenid !== '';
  }
}
