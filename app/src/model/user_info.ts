import { ModelHelper, type JsonObject } from './model_helper';

const { optInt, optString } = ModelHelper;

/** The signed-in account's profile. */
export class UserInfo extends ModelHelper {
  id = 0;
  nickname = '';
  email = '';
  avatar = '';
  region = '';
  signature = '';
  gender = 0;
  communityCount = 0;
  age = 0;
  country = '';
  birthday = '';
  state = 0;
  disable = 0;
  achievement = 0;
  announcement = 0;

  /** Reads the stored keys in their stored order; "role", "flag1" and "flag2" are read and dropped. */
  static fromJson(json: JsonObject): UserInfo {
    const user = new UserInfo();
    user.id = optInt(json.id);
    user.nickname = optString(json.nickname);
    user.avatar = optString(json.avatar);
    user.country = optString(json.country);
    user.region = optString(json.region);
    user.signature = optString(json.signature);
    user.gender = optInt(json.gender);
    user.communityCount = optInt(json.communityCount);
    user.age = optInt(json.age);
    user.birthday = optString(json.birthday);
    user.email = optString(json.email);
    optString(json.role);
    user.state = optInt(json.state);
    user.disable = optInt(json.disable);
    optString(json.flag1);
    optString(json.flag2);
    user.achievement = optInt(json.achievement);
    user.announcement = optInt(json.announcement);
    return user;
  }

  /** The fifteen fields, in the order the service writes them (not the order they are read in). */
  toJson(): JsonObject {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      region: this.region,
      signature: this.signature,
      gender: this.gender,
      communityCount: this.communityCount,
      age: this.age,
      country: this.country,
      birthday: this.birthday,
      email: this.email,
      state: this.state,
      disable: this.disable,
      achievement: this.achievement,
      announcement: this.announcement,
    };
  }
}
