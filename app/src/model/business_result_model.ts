import { isJsonObject, ModelHelper, type JsonObject } from './model_helper';

/** The reply envelope of the service: result code, texts for errors, and the payload. */
export class BusinessResultModel extends ModelHelper {
  code = '';
  message = '';
  error = '';
  status = '';
  data: JsonObject | undefined = undefined;

  /** Throws a TypeError when "data" is present and neither an object nor null. */
  static fromJson(json: JsonObject): BusinessResultModel {
    const model = new BusinessResultModel();
    model.code = ModelHelper.optString(json.code);
    model.message = ModelHelper.optString(json.message);
    model.error = ModelHelper.optString(json.error);
    model.status = ModelHelper.optString(json.status);
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new TypeError(`reply "data" must be an object or null, got ${describeKind(data)}`);
    }
    model.data = data ?? undefined;
    return model;
  }
}

/** A short name of a JSON value's kind, for error texts. */
export function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}
