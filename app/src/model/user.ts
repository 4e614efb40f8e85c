import { errorMessage, logError } from '@ruvero/platform';
import { textOf } from '@ruvero/zr-http';

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

// A missing or null text key reads as empty text, so every field always holds a value.
const text = (json: JsonMap, key: string): string => (json[key] == null ? '' : textOf(json[key]));

/** The signed-in user's profile. Its reader never fails: anything wrong gives the empty profile. */
export class User {
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly avatar: string,
    readonly mobilePhone: string,
    readonly isBindWechat: number,
    readonly sex: string,
    readonly weNickName: string,
    readonly countryCode: string,
  ) {}

  static empty(): User {
    return new User('', '', '', '', 0, '', '', '');
  }

  static fromJson(json: unknown): User {
    return User.tryFromJson(json) ?? User.empty();
  }

  /**
   * The profile an answer holds, or undefined when it holds none: not a JSON object, or without
   * an integer "is_bind_wechat". A caller that holds a profile keeps it then.
   */
  static tryFromJson(json: unknown): User | undefined {
    try {
      if (!isMap(json)) throw new TypeError('the profile is not a JSON object');
      const userId = text(json, 'user_id');
      const userName = text(json, 'user_name');
      const avatar = text(json, 'avatar');
      const mobilePhone = text(json, 'mobile_phone');
      const bind = json.is_bind_wechat;
      if (typeof bind !== 'number' || !Number.isInteger(bind))
        throw new TypeError('"is_bind_wechat" is not an integer');
      return new User(
        userId,
        userName,
        avatar,
        mobilePhone,
        bind,
        text(json, 'sex'),
        text(json, 'we_nick_name'),
        text(json, 'country_code'),
      );
    } catch (e) {
      // The text names the problem only; no value of the answer is printed.
      logError(`${errorMessage(e)} in User`);
      return undefined;
    }
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      user_name: this.userName,
      avatar: this.avatar,
      mobile_phone: this.mobilePhone,
      is_bind_wechat: this.isBindWechat,
      sex: this.sex,
      we_nick_name: this.weNickName,
      country_code: this.countryCode,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
