// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { BannerBean } from '../bean/banner_bean';
import { FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import { FaceResponse } from '../bean/fuse_face_ultra_bean';
import { buildRecordMap, FUSION_FAILED_TEXT, refusalText, templatePictures } from './ai_image_details_page';
import { recordPictures } from './ai_image_generate_record_page';
import { readAiBanner } from './ai_image_page';
import { savedSummary } from './ai_image_result_page';
import { extraTemplate } from './app_router';

/**
 * Fields given by a test are spread last, so they override the default id and name.
 */
const template = (fields: Partial<FaceSwapCategoryBeanList>) =>
  new FaceSwapCategoryBeanList({ id: 7, name: '商务精英', ...fields });

describe('template pictures', () => {
  test.each([
    ['no further pictures: a set of one', { imgUrl: 'http://h/a.jpg' }, ['http://h/a.jpg']],
    [
      'cover first, then the list in order',
      { imgUrl: 'http://h/a.jpg', imgUrlList: 'http://h/b.jpg;http://h/c.jpg' },
      ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'],
    ],
    [
      'empty pieces are kept as they stand',
      { imgUrl: 'http://h/a.jpg', imgUrlList: 'http://h/b.jpg;' },
      ['http://h/a.jpg', 'http://h/b.jpg', ''],
    ],
    ['an empty list is one empty piece', { imgUrl: 'http://h/a.jpg', imgUrlList: '' }, ['http://h/a.jpg', '']],
  ])('%s', (_name, fields, expected) => {
    // A missing list and an empty one differ: the first adds nothing to the cover, the second adds
    // one empty text. A trailing semicolon likewise yields an empty last piece.
    expect(templatePictures(template(fields))).toEqual(expected);
  });
});

describe('record map', () => {
  const results = ['http://h/f1.jpg', 'http://h/f2.jpg', 'http://h/f3.jpg'];

  test('carries the template, the first result as cover and all results joined, in the documented order', () => {
    const map = buildRecordMap(template({ orderNo: 'AI1' }), results, 'AI-remembered');
    // Compared as entries because toEqual on two objects ignores the order of keys, and the order
    // is part of what is checked. 'AI1' also shows that the template's own order number wins over
    // the remembered one.
    expect(Object.entries(map)).toEqual([
      ['faceSwapId', 7],
      ['name', '商务精英'],
      ['imgUrl', 'http://h/f1.jpg'],
      ['orderNo', 'AI1'],
      ['imgUrlList', 'http://h/f1.jpg;http://h/f2.jpg;http://h/f3.jpg'],
    ]);
  });

  test('without an order number on the template the one fetched before making is sent', () => {
    expect(buildRecordMap(template({}), results.slice(0, 1), 'AI9').orderNo).toBe('AI9');
    expect(buildRecordMap(template({}), results.slice(0, 1), '').orderNo).toBe('');
    // A single result is joined without any separator, so it equals the cover.
    expect(buildRecordMap(template({}), results.slice(0, 1), '').imgUrlList).toBe('http://h/f1.jpg');
  });
});

describe('record pictures', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['http://h/1.jpg', ['http://h/1.jpg']],
    ['http://h/1.jpg;http://h/2.jpg', ['http://h/1.jpg', 'http://h/2.jpg']],
  ])('%j', (list, expected) => {
    // Unlike a template's list, an empty record list means no pictures, not one empty piece.
    expect(recordPictures(list)).toEqual(expected);
  });
});

describe('hall banner', () => {
  // Answers with the given entry whatever key is asked for. The comma in <T,> is needed in a .tsx
  // file, where a bare <T> would be read as a JSX tag.
  const prefs = (stored: unknown) => ({ getAny: <T,>() => stored as T | undefined });

  test('the stored innerPage banner gives its picture and template', () => {
    // Passed through toJson so that the reader gets the plain form and has to parse it back.
    const stored = new BannerBean({ type: 'innerPage', imgUrl: 'http://h/b.jpg', id: 101 }).toJson();
    expect(readAiBanner(prefs(stored))).toEqual({ imgUrl: 'http://h/b.jpg', id: 101 });
  });

  test.each([
    ['absent', undefined],
    ['without a picture', { type: 'innerPage', imgUrl: null, id: 3 }],
    ['of another shape', { imgUrl: 5 }],
  ])('no banner when the entry is %s', (_name, stored) => {
    // Each case leaves by another way: undefined returns before parsing, the null picture fails
    // the final truth test, and the number 5, being truthy, has to be stopped by the parse.
    expect(readAiBanner(prefs(stored))).toBeUndefined();
  });
});

describe('fusion refusals', () => {
  const refused = (Code: string, Message: string) =>
    FaceResponse.fromJson({ Error: { Code, Message }, RequestId: 'r' });

  test("a refusal the user can act on is told in our words; others in the service's", () => {
    expect(refusalText(refused('FailedOperation.FaceNotFound', 'No face was found.'))).toBe(
      '未检测到人脸，请上传清晰、无遮挡的正脸照',
    );
    // A code without wording of its own passes the service's message through unchanged.
    expect(refusalText(refused('AuthFailure.SignatureFailure', '签名错误'))).toBe('签名错误');
    // With no Error in the response there is no message to show, so the general failure text is
    // used.
    expect(refusalText(FaceResponse.fromJson({ RequestId: 'r' }))).toBe(FUSION_FAILED_TEXT);
  });
});

describe('saving summary', () => {
  test.each([
    [3, 3, '已保存到相册'],
    [1, 1, '已保存到相册'],
    [2, 3, '已保存2张到相册，1张保存失败'],
    [0, 3, undefined],
    [0, 0, undefined],
  ])('%i of %i', (saved, total, expected) => {
    // 2 of 3 reports 3 - 2 = 1 failure. 0 of 0 gives nothing because zero saved is tested before
    // saved equals total; the other order would announce a success.
    expect(savedSummary(saved, total)).toBe(expected);
  });
});

describe('template route extra', () => {
  test('must be the template record itself', () => {
    const record = template({});
    // toBe asks for the same instance, so the record must come back as it is and not as a copy.
    expect(extraTemplate(record)).toBe(record);
    // The fields match here, yet the object is refused: the check is on the class, not on the
    // shape.
    expect(() => extraTemplate({ id: 7, name: '商务精英' })).toThrow(/FaceSwapCategoryBeanList/);
    expect(() => extraTemplate(undefined)).toThrow();
  });
});
