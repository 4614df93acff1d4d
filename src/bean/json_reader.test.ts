/*
 * Tests the JSON reading rules from the inside out: the bare JsonReader first, then the record
 * classes, then the BaseResponse envelope with its converters. One sample document per record sits
 * in `full`, and the `records` table pairs it with the record's reader and required keys. Two
 * table-driven tests run over that table, so a record added there is covered by both the round
 * trip and the missing-field checks. The nested category records need extra cases and are tested
 * by hand after them.
 */
import { describe, expect, test } from 'vitest';
import { AliOssBean } from './ali_oss_bean';
import { BannerBean } from './banner_bean';
import { BaseResponse, Converters } from './base_response';
import { FaceSwapCategoryBean, FaceSwapCategoryBeanList } from './face_swap_category_bean';
import { FaceSwapOrderBean } from './face_swap_order_bean';
import { FaceResponse, FuseFaceUltraBean } from './fuse_face_ultra_bean';
import { ImageSaveBean } from './image_save_bean';
import { JsonReader } from './json_reader';
import { LoginInfoBean } from './login_info_bean';
import { OrderBean } from './order_bean';
import { OrderDetailBean } from './order_detail_bean';
import { ShiLiuAiRetBean } from './shi_liu_ai_ret_bean';
import { ShiLiuMattingRetBean } from './shi_liu_matting_ret_bean';
import { UserInfoBean } from './user_info_bean';

/**
 * Both keys are read on each call, so a case needs to give just the one it is about; the other
 * comes back undefined. A document that is not an object already fails in the constructor, before
 * any key is read.
 */
const read = (json: unknown) => {
  const r = new JsonReader(json, 'R');
  return { n: r.optionalInt('n'), s: r.optionalString('s') };
};

describe('JsonReader', () => {
  // The fraction is cut towards zero, so -2.9 gives -2 where rounding down would give -3.
  test.each([
    [{ n: 2.9 }, 2],
    [{ n: -2.9 }, -2],
    [{ n: -0.5 }, 0],
    [{ n: 1e3 }, 1000],
    [{ n: null }, undefined],
    [{}, undefined],
  ])('reads the integer of %j as %j', (json, n) => {
    expect(read(json).n).toBe(n);
    // Math.trunc(-0.5) is -0, which `===` cannot tell from 0; Object.is can.
    expect(Object.is(read(json).n, -0)).toBe(false);
  });

  // A wrong field is reported as "R.key:", a wrong document as "R:" alone. The text '{}' is
  // refused because the reader takes parsed values and does not parse JSON itself.
  test.each([
    [{ n: '3' }, /R\.n: expected an integer, got a string/],
    [{ n: true }, /R\.n: expected an integer/],
    [{ s: 3 }, /R\.s: expected a text, got a number/],
    [{ s: ['a'] }, /R\.s: expected a text, got an array/],
    [null, /R: expected an object, got null/],
    [[{}], /R: expected an object, got an array/],
    ['{}', /R: expected an object, got a string/],
  ])('refuses %j', (json, message) => {
    expect(() => read(json)).toThrow(message);
  });

  test('names the key but never the value in its message', () => {
    // The pattern is anchored at both ends, so a message that also carried 99887766 would not
    // match.
    expect(() => AliOssBean.fromJson({ accessKeyId: 'k', accessKeySecret: 99887766 })).toThrow(
      /^AliOssBean\.accessKeySecret: expected a text, got a number$/,
    );
  });
});

/**
 * Each sample must hold every key of its record, under its wire name and with a value. A new
 * optional field left out here comes back from toJson as an extra null, which fails the round
 * trip.
 */
const full = {
  login: { avatar: 'a', gender: 2, id: 9, mobile: '138', nickname: 'n', token: 't' },
  user: { avatar: 'a', gender: 0, id: 9, mobile: '138', nickname: 'n' },
  banner: { type: 'innerPage', imgUrl: 'b.png', id: 4 },
  order: {
    title: '换背景',
    state: 1,
    sdSize: '295x413',
    resolution: '300',
    orderNo: 'N',
    name: 'x',
    imgUrl: 'i',
    createTime: 'c',
  },
  detail: {
    title: 't',
    state: 2,
    name: 'n',
    orderNo: 'N',
    createTime: 'c',
    imgUrl: 'i',
    sdImgUrl: 'sd',
    hdImgUrl: 'hd',
    layoutUrl: 'l',
    noneBackgroundUrl: 'nb',
    extraInchUrl: 'e',
    extraHdInchUrl: 'eh',
    sdSize: '1',
    hdSize: '2',
    printSize: '25x35',
    resolution: '300',
    fileSize: '<50KB',
    fileFormat: 'jpg',
  },
  image: { state: 1, imgUrl: 'i', orderNo: 'N', id: 5 },
  template: { id: 1, name: 'n', description: 'd', imgUrl: 'i', imgUrlList: 'a;b', orderNo: 'N' },
  faceOrder: { id: 1, name: 'n', imgUrl: 'i', imgUrlList: 'a;b', createTime: 'c' },
  oss: {
    accessKeyId: 'k',
    accessKeySecret: 's',
    cdnPhotoUrl: 'https://cdn/',
    ossUrl: 'https://oss',
    securityToken: 'st',
  },
  idPhoto: { code: 0, id: 'p1', msg: 'ok', request_id: 'r', result_base64: 'AAEC', layout_base64: 'AAED' },
  matting: { code: 0, msg: 'ok', result_base64: 'AAEC' },
  fusion: { Error: { Code: 'c', Message: 'm' }, FusedImage: 'f', RequestId: 'r' },
};

/**
 * The shape the record classes' `fromJson` functions have in common, so that records with
 * different fields fit in one table.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };
/**
 * Each row holds the name, the reader, a full sample and the required keys. Those keys are wire
 * names such as `request_id`, since they are looked up in the sample and in the error message. An
 * empty list means that even {} must be accepted.
 */
const records: Array<[string, Reader, Record<string, unknown>, string[]]> = [
  ['LoginInfoBean', LoginInfoBean.fromJson, full.login, ['avatar', 'gender', 'id', 'mobile', 'nickname', 'token']],
  ['UserInfoBean', UserInfoBean.fromJson, full.user, ['avatar', 'gender', 'id', 'mobile', 'nickname']],
  ['BannerBean', BannerBean.fromJson, full.banner, []],
  ['OrderBean', OrderBean.fromJson, full.order, []],
  ['OrderDetailBean', OrderDetailBean.fromJson, full.detail, ['title', 'state', 'orderNo', 'createTime', 'imgUrl']],
  ['ImageSaveBean', ImageSaveBean.fromJson, full.image, []],
  ['FaceSwapCategoryBeanList', FaceSwapCategoryBeanList.fromJson, full.template, []],
  ['FaceSwapOrderBean', FaceSwapOrderBean.fromJson, full.faceOrder, []],
  [
    'AliOssBean',
    AliOssBean.fromJson,
    full.oss,
    ['accessKeyId', 'accessKeySecret', 'cdnPhotoUrl', 'ossUrl', 'securityToken'],
  ],
  // Records whose keys on the wire are not their property names, or that hold records.
  ['ShiLiuAiRetBean', ShiLiuAiRetBean.fromJson, full.idPhoto, ['code', 'msg', 'request_id']],
  ['ShiLiuMattingRetBean', ShiLiuMattingRetBean.fromJson, full.matting, ['code', 'msg']],
  ['FaceResponse', FaceResponse.fromJson, full.fusion, ['RequestId']],
  ['FuseFaceUltraBean', FuseFaceUltraBean.fromJson, { Response: full.fusion }, ['Response']],
];

describe('the own-server records', () => {
  // toEqual compares whole objects, so an `extra` key copied through to the output would fail as
  // surely as a lost one.
  test.each(records)('%s writes back every key it reads and ignores unknown keys', (_name, fromJson, json) => {
    expect(fromJson({ ...json, extra: 'ignored' }).toJson()).toEqual(json);
  });

  test.each(records)(
    '%s fails without a required field, or with it null, and writes absent optional ones as null',
    (_name, fromJson, json, required) => {
      // Rows without required keys skip this loop and are tested by the second half alone.
      for (const key of required) {
        // A property set to undefined reads the same as an absent one, so the spread can stand for
        // a missing key.
        expect(() => fromJson({ ...json, [key]: undefined })).toThrow(new RegExp(`\\.${key}:`));
        expect(() => fromJson({ ...json, [key]: null })).toThrow(new RegExp(`\\.${key}:`));
      }
      // The smallest document the record accepts: for FaceResponse that is { RequestId: 'r' },
      // written back with Error and FusedImage as null.
      const minimal = Object.fromEntries(Object.entries(json).filter(([key]) => required.includes(key)));
      const written = fromJson(minimal).toJson();
      // Sorting both sides compares which keys are written, not their order.
      expect(Object.keys(written).sort()).toEqual(Object.keys(json).sort());
      for (const key of Object.keys(json)) if (!required.includes(key)) expect(written[key]).toBeNull();
    },
  );

  test('a BannerBean read from only a type writes imgUrl and id as null', () => {
    expect(BannerBean.fromJson({ type: 'indexPage' }).toJson()).toEqual({ type: 'indexPage', imgUrl: null, id: null });
  });

  // Absent and null both read as undefined, but an empty list stays a list, so callers can tell
  // "no list" from "no templates".
  test.each([
    ['without list', { category: 'c' }, undefined],
    ['with a null list', { category: 'c', list: null }, undefined],
    ['with an empty list', { category: 'c', list: [] }, []],
  ])('a FaceSwapCategoryBean %s', (_name, json, list) => {
    expect(FaceSwapCategoryBean.fromJson(json).list).toEqual(list);
  });

  test('a FaceSwapCategoryBean reads its templates element by element and refuses a non-object one', () => {
    const bean = FaceSwapCategoryBean.fromJson({ category: 'c', list: [full.template, { id: 2.5 }] });
    expect(bean.list?.every((t) => t instanceof FaceSwapCategoryBeanList)).toBe(true);
    // The second template gave just an id, so its expected form is an empty template's output, all
    // nulls, with 2.5 cut to 2.
    expect(bean.toJson()).toEqual({
      category: 'c',
      list: [full.template, { ...FaceSwapCategoryBeanList.fromJson({}).toJson(), id: 2 }],
    });
    // A bad element is reported under the element's record name, because its own reader throws; a
    // `list` that is no array is reported under the category's key.
    expect(() => FaceSwapCategoryBean.fromJson({ list: [full.template, 'x'] })).toThrow(/FaceSwapCategoryBeanList/);
    expect(() => FaceSwapCategoryBean.fromJson({ list: {} })).toThrow(/FaceSwapCategoryBean\.list: expected an array/);
  });
});

describe('BaseResponse', () => {
  test('converts data only when present and not null', () => {
    let converted = 0;
    // The comma expression counts the call and hands the data back unchanged.
    const count = (data: unknown) => ((converted += 1), data);
    expect(BaseResponse.fromJson({ code: 1, message: 'm', data: null }, count).data).toBeUndefined();
    expect(BaseResponse.fromJson({ code: 1, message: 'm' }, count).data).toBeUndefined();
    // This must come before the next call, which does convert: 0 is falsy but neither absent nor
    // null.
    expect(converted).toBe(0);
    expect(BaseResponse.fromJson({ code: 1, data: 0 }, count).data).toBe(0);
  });

  test.each([
    [{ message: 'm' }, /BaseResponse\.code/],
    [{ code: '1' }, /BaseResponse\.code/],
    [{ code: 1, message: 2 }, /BaseResponse\.message/],
    [{ code: 1, data: 'x' }, /boolean/],
  ])('refuses %j', (json, message) => {
    expect(() => BaseResponse.fromJson(json, Converters.boolean)).toThrow(message);
  });

  // Here a non-array becomes an empty list, whereas a record's own `optionalList` field throws for
  // one. Elements get no such leniency.
  test('a list converter turns a non-array into an empty list and a list element must be an object', () => {
    const orders = Converters.list(OrderBean.fromJson);
    expect(BaseResponse.fromJson({ code: 1, data: { a: 1 } }, orders).data).toEqual([]);
    expect(() => BaseResponse.fromJson({ code: 1, data: [1] }, orders)).toThrow(/OrderBean: expected an object/);
  });
});
