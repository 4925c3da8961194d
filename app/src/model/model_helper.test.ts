/*
 * Pins how lenient the JSON records are with odd input. Table rows first fix what the two field
 * readers return for each kind of value, then records built through `fromJson` show the same
 * conversions reaching their fields and coming back out of `toJson`. Scalar fields fall back to ""
 * or 0, whereas a nested record of the wrong kind throws. Key order of the written objects is
 * checked too, apart from their values.
 */
import { describe, expect, it } from 'vitest';
import { BusinessResultModel } from './business_result_model';
import { ModelHelper } from './model_helper';
import { UserInfo } from './user_info';
import { VersionInfoModel } from './version_info';

describe('ModelHelper readers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', 'abc'],
    [7, '7'],
    [31.9, '31.9'],
    [-0.5, '-0.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('optString(%j) is %j', (value, expected) => {
    expect(ModelHelper.optString(value)).toBe(expected);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
    [31.9, 31],
    [-31.9, -31],
    [-0.4, 0],
    ['31', 31],
    ['+12', 12],
    ['-12', -12],
    [' 5 ', 5],
    ['3x', 0],
    ['31.9', 0],
    ['', 0],
    ['-', 0],
    ['1e3', 0],
    [true, 0],
    [false, 0],
    [[3], 0],
    [{ a: 3 }, 0],
  ])('optInt(%j) is %j', (value, expected) => {
    // `Object.is` tells -0 from 0, which `===` does not: for -0.4, `Math.trunc` gives -0, and only
    // the `+ 0` in `optInt` turns it into the 0 expected here.
    expect(Object.is(ModelHelper.optInt(value), expected)).toBe(true);
  });
});

describe('UserInfo', () => {
  it('reads leniently and writes its fifteen fields in write order', () => {
    const user = UserInfo.fromJson({
      announcement: '2',
      id: 9007199254740991,
      age: '31',
      gender: 1.7,
      nickname: 5,
      role: 'admin',
      flag1: 'x',
      state: '3x',
      email: null,
    });
    expect(user).toMatchObject({
      id: 9007199254740991,
      age: 31,
      gender: 1,
      nickname: '5',
      state: 0,
      email: '',
    });
    expect(user.announcement).toBe(2);
    // `toEqual` on a list is order-sensitive, and `Object.keys` follows insertion order for such
    // names, so moving a line in `toJson` fails this check.
    expect(Object.keys(user.toJson())).toEqual([
      'id',
      'nickname',
      'avatar',
      'region',
      'signature',
      'gender',
      'communityCount',
      'age',
      'country',
      'birthday',
      'email',
      'state',
      'disable',
      'achievement',
      'announcement',
    ]);
    expect(user.toJson()).not.toHaveProperty('role');
  });

  it.each([
    ['31', 31],
    ['3x', 0],
    [31.9, 31],
    [undefined, 0],
  ])('age %j gives %j', (age, expected) => {
    // An undefined row means the key is absent from the object, not present with an undefined
    // value.
    expect(UserInfo.fromJson(age === undefined ? {} : { age }).age).toBe(expected);
  });
});

describe('record members that must be objects', () => {
  it('BusinessResultModel accepts an object or nothing under "data" and refuses a list', () => {
    expect(BusinessResultModel.fromJson({ code: 200, data: { a: 1 } })).toMatchObject({
      code: '200',
      data: { a: 1 },
    });
    expect(BusinessResultModel.fromJson({ data: null }).data).toBeUndefined();
    // A list also has `typeof` "object", so this passes only because `isJsonObject` rules lists
    // out separately.
    expect(() => BusinessResultModel.fromJson({ data: [] })).toThrow(TypeError);
  });

  it('VersionInfoModel builds its VersionInfo only from an object', () => {
    expect(VersionInfoModel.fromJson({}).versionInfo).toBeUndefined();
    expect(VersionInfoModel.fromJson({ versionInfo: null }).versionInfo).toBeUndefined();
    expect(() => VersionInfoModel.fromJson({ versionInfo: 'new' })).toThrow(TypeError);
    const model = VersionInfoModel.fromJson({
      versionInfo: { versionName: 1.1, versionCode: '12', updateType: 'normal' },
    });
    expect(model.versionInfo?.toJson()).toEqual({
      versionName: '1.1',
      versionCode: 12,
      updateType: 'normal',
      versionInfo: '',
      downLoadUrl: '',
    });
    // The `toEqual` above ignores the order of an object's keys, so the order needs its own check.
    expect(Object.keys(model.versionInfo!.toJson())).toEqual([
      'versionName',
      'versionCode',
      'updateType',
      'versionInfo',
      'downLoadUrl',
    ]);
  });
});
