// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import { FuseFaceUltraBean } from '../bean/fuse_face_ultra_bean';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { usePreferences } from '../api/api_test_support';
import { AiImageDetailsPage } from './ai_image_details_page';

/**
 * Collects the fusion requests along with the functions that settle them, so a test decides when
 * and how each one ends. It has to be hoisted because `vi.mock` factories are lifted above the
 * imports, where an ordinary constant would not be set yet.
 */
const fusion = vi.hoisted(() => ({
  calls: [] as Array<{ face: string; model: string; answer: (bean: unknown) => void; fail: (e: Error) => void }>,
}));
/**
 * Bare mocks here; `beforeEach` gives them their answers before each test.
 */
const api = vi.hoisted(() => ({ getFaceSwapById: vi.fn(), updateFaceSwapOrder: vi.fn() }));
/**
 * These two functions replace the whole module, so opening the result page shows up as a recorded
 * call and picking a photo needs no album.
 */
const flow = vi.hoisted(() => ({ openAiImageResult: vi.fn(), pickAlbumPicture: vi.fn() }));

vi.mock('../api/tencent_service', () => ({
  TencentService: class {
    /**
     * The promise stays pending until the test calls `answer` or `fail`, which is what allows a
     * look at the page in the middle of a making.
     */
    mergeRequest(face: string, model: string) {
      return new Promise((answer, fail) => fusion.calls.push({ face, model, answer, fail }));
    }
  },
}));
// The page reaches this service through the static `instance`, so the mock needs that shape.
vi.mock('../api/common_api_service', () => ({ CommonApiService: { instance: api } }));
vi.mock('./page_flow', () => flow);
// A fixed text in place of the encoded photo lets the tests check which face went out with a
// request.
vi.mock('../utils/picture_compression', () => ({ imageToBase64: vi.fn(async () => 'FACE64') }));

/**
 * `imgUrl` and the two pieces of `imgUrlList` make three pictures, t0 to t2, hence three requests
 * for a full set.
 */
const template = new FaceSwapCategoryBeanList({
  id: 7,
  name: '商务精英',
  imgUrl: 'http://h/t0.jpg',
  imgUrlList: 'http://h/t1.jpg;http://h/t2.jpg',
});
const fused = (n: number) =>
  FuseFaceUltraBean.fromJson({ Response: { FusedImage: `http://h/f${n}.jpg`, RequestId: `r${n}` } });
/**
 * Has no `FusedImage`, which sends the page down its refusal branch. The code is one the page has
 * its own words for, so "No face." is not what the user gets to see.
 */
const refused = FuseFaceUltraBean.fromJson({
  Response: { Error: { Code: 'FailedOperation.FaceNotFound', Message: 'No face.' }, RequestId: 'r' },
});

/** Waits until `check` passes, with the page's updates applied meanwhile. */
const until = (check: () => void) => act(() => vi.waitFor(check, { timeout: 10_000 }));
/**
 * Finds the dialog by its text, so it has to match the one the page passes in.
 */
const dialogShown = () => screen.queryByText('图像处理中…') !== null;

/** Opens the page, with consent given earlier, and taps "立即制作" so the making starts. */
async function startMaking(): Promise<void> {
  // The id is stored as decimal text under the page's consent key. It must be there before the
  // tap, or the page would ask for consent and send no request.
  await SharedPreferencesUtils.instance.saveStringList('faceSwapCategoryBeanID', ['7']);
  render(<NavigatorView />);
  act(() => void appNavigator.pushPage(<AiImageDetailsPage template={template} />));
  fireEvent.click(await screen.findByRole('button', { name: '立即制作' }));
  // Returns with the first request still pending; fetching the template, picking and encoding are
  // done by then.
  await until(() => expect(fusion.calls).toHaveLength(1));
}

/** Answers the fusion requests from `first` on with made pictures, each once it has gone out. */
async function answerSet(first: number): Promise<void> {
  for (let n = 0; n < 3; n++) {
    // `first` is the number of requests made so far. With 2 it waits for three, four and five
    // calls in turn and answers those at 2, 3 and 4; answering earlier would find no entry there.
    await until(() => expect(fusion.calls).toHaveLength(first + n + 1));
    await act(async () => fusion.calls[first + n].answer(fused(n)));
  }
  await until(() => expect(dialogShown()).toBe(false));
}

describe('making an AI-portrait set', () => {
  beforeEach(async () => {
    await usePreferences();
    // The array outlives each test, and the counts below assume it starts empty.
    fusion.calls.length = 0;
    // Clears recorded calls but not implementations, so `imageToBase64` keeps its answer. The
    // others are set again below, which also undoes the failing store one test installs.
    vi.clearAllMocks();
    // Calls back at once. The test template has no order number of its own, so "AI42" from here is
    // what ends up in the record.
    api.getFaceSwapById.mockImplementation((callback) =>
      callback(true, '请求成功', new FaceSwapCategoryBeanList({ id: 7, orderNo: 'AI42' })),
    );
    api.updateFaceSwapOrder.mockImplementation((callback) => callback(true, '请求成功'));
    flow.pickAlbumPicture.mockResolvedValue('images/me.png');
  });
  afterEach(() => {
    // The navigator is shared by the tests, so it goes back to the root before the view is
    // unmounted.
    act(() => appNavigator.go('/'));
    cleanup();
  });
  // Runs while the suite is being collected, so the root route exists before the first hook or
  // test.
  appNavigator.setRoutes({ '/': () => <p>root</p> });

  test('fuses into each picture strictly in turn, then records the set and shows it', async () => {
    await startMaking();
    expect(api.getFaceSwapById).toHaveBeenCalledWith(expect.any(Function), 7);
    for (let n = 0; n < 3; n++) {
      // The next request goes out only once the one before has answered.
      await until(() => expect(fusion.calls.length).toBeGreaterThan(n));
      // The proof of the order: with n at 0 exactly one request may exist while the first is
      // unanswered. Requests sent together would make it three.
      expect(fusion.calls).toHaveLength(n + 1);
      expect(fusion.calls[n]).toMatchObject({ face: 'FACE64', model: `http://h/t${n}.jpg` });
      expect(dialogShown()).toBe(true);
      await act(async () => fusion.calls[n].answer(fused(n)));
    }
    await until(() => expect(flow.openAiImageResult).toHaveBeenCalled());
    expect(dialogShown()).toBe(false);
    // The callback comes first in the call and the record second.
    const [, record] = api.updateFaceSwapOrder.mock.calls[0];
    expect(record).toEqual({
      faceSwapId: 7,
      name: '商务精英',
      imgUrl: 'http://h/f0.jpg',
      orderNo: 'AI42',
      imgUrlList: 'http://h/f0.jpg;http://h/f1.jpg;http://h/f2.jpg',
    });
    expect(flow.openAiImageResult).toHaveBeenCalledWith(['http://h/f0.jpg', 'http://h/f1.jpg', 'http://h/f2.jpg']);
  });

  // Each row holds the name for the title, the way the second request ends and the text expected.
  // The first row passes through the page's table of refusals, the second through its catch.
  test.each([
    [
      'a refusal',
      (call: (typeof fusion.calls)[number]) => call.answer(refused),
      '未检测到人脸，请上传清晰、无遮挡的正脸照',
    ],
    [
      'a failed request',
      (call: (typeof fusion.calls)[number]) => call.fail(new Error('请求出错: timeout')),
      '网络异常，生成失败，请稍后重试',
    ],
  ])(
    '%s on the second picture stops the making: dialog closed, told why, nothing recorded',
    async (_name, fail, text) => {
      await startMaking();
      // The first picture succeeds, so there is a partial set that must be neither stored nor
      // shown.
      await act(async () => fusion.calls[0].answer(fused(0)));
      await until(() => expect(fusion.calls).toHaveLength(2));
      await act(async () => fail(fusion.calls[1]));
      await until(() => expect(screen.queryByRole('alert')).not.toBeNull());
      // The third picture is not asked for once the second has failed.
      expect(fusion.calls).toHaveLength(2);
      expect(dialogShown()).toBe(false);
      expect(ToastUtils.currentText).toBe(text);
      expect(api.updateFaceSwapOrder).not.toHaveBeenCalled();
      expect(flow.openAiImageResult).not.toHaveBeenCalled();
      // The reason stays with "重试", which makes the set again from the same photo, unasked.
      expect(screen.getByRole('alert').textContent).toContain(text);
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      // The stopped run left two requests, so the new ones start at position 2. All three pictures
      // are made again, not just the missing two.
      await answerSet(2);
      expect(flow.pickAlbumPicture).toHaveBeenCalledTimes(1);
      await until(() => expect(flow.openAiImageResult).toHaveBeenCalled());
      expect(fusion.calls.slice(2).map((c) => c.face)).toEqual(['FACE64', 'FACE64', 'FACE64']);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(flow.openAiImageResult).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed record update opens no result page until "重试" stores it', async () => {
    // The message is not empty, so the page shows it rather than its own network text.
    api.updateFaceSwapOrder.mockImplementation((callback) => callback(false, '服务器繁忙'));
    await startMaking();
    await answerSet(0);
    await until(() => expect(screen.queryByRole('alert')).not.toBeNull());
    expect(api.updateFaceSwapOrder).toHaveBeenCalledTimes(1);
    expect(flow.openAiImageResult).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
    // "重试" stores the same set again, without fusing anew.
    expect(screen.getByRole('alert').textContent).toContain('服务器繁忙');
    // Must change before the tap, because the mock calls back as soon as the store is asked for.
    api.updateFaceSwapOrder.mockImplementation((callback) => callback(true, '请求成功'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => expect(flow.openAiImageResult).toHaveBeenCalled());
    // Still the three from the first run, so the retry went straight to the store.
    expect(fusion.calls).toHaveLength(3);
    expect(flow.openAiImageResult).toHaveBeenCalledWith(['http://h/f0.jpg', 'http://h/f1.jpg', 'http://h/f2.jpg']);
  });
});
