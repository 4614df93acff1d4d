/*
 * Checks the two-step ID-photo request: which calls go out, which pictures reach the callback and
 * what is left in the shared current-photo state. The first group drives it with a scripted
 * service that answers synchronously, so results can be read straight after the call. The second
 * runs the real service client over a replaced axios adapter, covering the step from the service's
 * JSON keys to the field names the request code reads.
 */
import axios, { AxiosHeaders, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CurrentIdPhoto, ImageUtils, type IdPhotoAnswer, type IdPhotoRequester } from './image_utils';
import { SizeKeyType } from '../bean/size_key_type';
import { ShiLiuApiService } from '../api/shi_liu_api_service';

const size = SizeKeyType.fromJson({
  specID: 1,
  class: 'c',
  name: '一寸照',
  'size-mm': '25x35',
  'size-px': '295x413',
  dpi: 300,
  color: 'white',
});

/** A service that answers each call from a list and records what it was asked. */
function scripted(answers: Array<IdPhotoAnswer | undefined>) {
  const calls: unknown[][] = [];
  const service: IdPhotoRequester = {
    idPhoto(callback, mmWidth, mmHeight, options) {
      calls.push([mmWidth, mmHeight, options]);
      // Answers are used up in call order; an undefined or exhausted entry is reported as a failed
      // call.
      const answer = answers.shift();
      callback(answer !== undefined, answer ? '请求成功' : '请求失败:x', answer);
    },
  };
  return { service, calls };
}

describe('ImageUtils.getImageList', () => {
  // The current photo is module-wide state, so an id left by one test would break the checks that
  // expect none.
  beforeEach(() => CurrentIdPhoto.clear());

  test('asks for the cut-out, then by its id for the own background', () => {
    const { service, calls } = scripted([
      { code: 0, id: 'p1', resultBase64: 'CUT' },
      { code: 0, resultBase64: 'OWN' },
    ]);
    let images: string[] | undefined;
    ImageUtils.getImageList(size, 'PIC', (list) => (images = list), service);
    expect(images).toEqual(['CUT', 'OWN']);
    // The picture is sent only once; the second call refers to it by the id the first answer gave.
    expect(calls).toEqual([
      [25, 35, { imageData: 'PIC' }],
      [25, 35, { id: 'p1', changeBg: 0 }],
    ]);
    expect(CurrentIdPhoto.imageId).toBe('p1');
  });

  // The last two rows each carry a picture, so they show that a zero code and an id are both
  // required before it is accepted.
  test.each([
    ['a failed call', undefined],
    ['a refusal', { code: 1, id: 'p1', resultBase64: 'CUT' }],
    ['an answer without id', { code: 0, resultBase64: 'CUT' }],
  ])('yields nothing after %s and makes no second call', (_case, answer) => {
    const { service, calls } = scripted([answer]);
    let images: string[] | undefined;
    ImageUtils.getImageList(size, 'PIC', (list) => (images = list), service);
    expect(images).toEqual([]);
    expect(calls).toHaveLength(1);
    expect(CurrentIdPhoto.imageId).toBeUndefined();
  });

  test('yields nothing when no service is set', () => {
    let images: string[] | undefined;
    // Null is passed because undefined would select the default parameter, the app's own client.
    ImageUtils.getImageList(size, 'PIC', (list) => (images = list), null as never);
    expect(images).toEqual([]);
  });

  test('keeps the cut-out when the second call is refused', () => {
    const { service } = scripted([{ code: 0, id: 'p1', resultBase64: 'CUT' }, { code: 5 }]);
    let images: string[] | undefined;
    ImageUtils.getImageList(size, 'PIC', (list) => (images = list), service);
    // The callback still runs after the refused second step, with the one picture already
    // obtained.
    expect(images).toEqual(['CUT']);
  });
});

describe('ImageUtils.getImageList with the processing service client', () => {
  // The adapter is a global axios default, so it is put back after the test.
  const originalAdapter = axios.defaults.adapter;
  afterEach(() => {
    axios.defaults.adapter = originalAdapter;
  });

  test('reads the pictures from the answers the client decodes', async () => {
    CurrentIdPhoto.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // These use the service's snake-case keys; if the client did not map result_base64 to
    // resultBase64, the list would come back empty.
    const replies = [
      { code: 0, msg: 'ok', request_id: 'r1', id: 'p1', result_base64: 'CUT' },
      { code: 0, msg: 'ok', request_id: 'r2', id: 'p1', result_base64: 'OWN' },
    ];
    const adapter: AxiosAdapter = async (config) => ({
      status: 200,
      statusText: '',
      data: JSON.stringify(replies.shift()),
      config,
      request: {},
      headers: AxiosHeaders.from({ 'content-type': 'application/json' }),
    });
    axios.defaults.adapter = adapter;
    ShiLiuApiService.settings = {
      idPhotoBaseUrl: 'https://id.example/',
      mattingBaseUrl: 'https://api.example/',
      apiKey: 'k'.repeat(32),
    };
    // The real client answers asynchronously, so the callback is turned into a promise to wait on.
    const images = await new Promise<string[]>((done) =>
      ImageUtils.getImageList(size, 'PIC', done, new ShiLiuApiService()),
    );
    expect(images).toEqual(['CUT', 'OWN']);
    expect(CurrentIdPhoto.imageId).toBe('p1');
  });
});
