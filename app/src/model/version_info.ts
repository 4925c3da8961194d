import { describeKind } from './business_result_model';
import { isJsonObject, ModelHelper, type JsonObject } from './model_helper';

/** The newest version the service offers. */
export class VersionInfo extends ModelHelper {
  versionName = '';
  versionCode = 0;
  /** "normal" for an optional update; any other text forces it. */
  updateType = '';
  /** What is new, shown in the update dialog. */
  versionInfo = '';
  downLoadUrl = '';

  static fromJson(json: JsonObject): VersionInfo {
    const info = new VersionInfo();
    info.versionName = ModelHelper.optString(json.versionName);
    info.versionCode = ModelHelper.optInt(json.versionCode);
    info.updateType = ModelHelper.optString(json.updateType);
    info.versionInfo = ModelHelper.optString(json.versionInfo);
    info.downLoadUrl = ModelHelper.optString(json.downLoadUrl);
    return info;
  }

  toJson(): JsonObject {
    return {
      versionName: this.versionName,
      versionCode: this.versionCode,
      updateType: this.updateType,
      versionInfo: this.versionInfo,
      downLoadUrl: this.downLoadUrl,
    };
  }
}

/** The payload of the version query. */
export class VersionInfoModel extends ModelHelper {
  versionInfo: VersionInfo | undefined = undefined;

  /** Throws a TypeError when "versionInfo" is present, not null and not an object. */
  static fromJson(json: JsonObject): VersionInfoModel {
    const model = new VersionInfoModel();
    const inner = json.versionInfo;
    if (inner === undefined || inner === null) return model;
    if (!isJsonObject(inner)) {
      throw new TypeError(`"versionInfo" must be an object, got ${describeKind(inner)}`);
    }
    model.versionInfo = VersionInfo.fromJson(inner);
    return model;
  }

  toJson(): JsonObject {
    return { versionInfo: this.versionInfo?.toJson() ?? null };
  }
}

/**
 * Whether the offered version name sorts after the installed one, compared as plain texts code unit
 * by code unit (a longer text with the same beginning sorts after). "1.10.0" sorts before "1.9.0".
 */
export function sortsAfter(offered: string, installed: string): boolean {
  return offered > installed;
}
