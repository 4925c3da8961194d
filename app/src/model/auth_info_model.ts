import { ModelHelper, type JsonObject } from './model_helper';

/** The auth record: the bearer token and what the service issued with it. */
export class AuthInfoModel extends ModelHelper {
  tokenHead = '';
  token = '';
  userState = '';

  static fromJson(json: JsonObject): AuthInfoModel {
    const model = new AuthInfoModel();
    model.tokenHead = ModelHelper.optString(json.tokenHead);
    model.token = ModelHelper.optString(json.token);
    model.userState = ModelHelper.optString(json.userState);
    return model;
  }

  toJson(): JsonObject {
    return { tokenHead: this.tokenHead, token: this.token, userState: this.userState };
  }
}
