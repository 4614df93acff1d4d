// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { encrypted, fakeOwnServer, usePreferences, type FakeAnswer, type SeenRequest } from '../api/api_test_support';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { ToastUtils } from '../utils/toast_utils';
import { PinCodePage } from './pin_code_page';

const PHONE = '13912345678';
const SENT: FakeAnswer = { body: encrypted({ code: 1, message: '操作成功', data: null }) };

let seen: SeenRequest[];
let answers: Array<FakeAnswer | Error>;
const sends = () => seen.filter((r) => r.url.pathname.endsWith('/smsSend'));
/** The resend button's text: the countdown while it runs, the offer to send again after it. */
const resend = () => screen.getByRole('button', { name: /重新/ });

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the code page and lets it send its first code; the clock then stands at that answer. */
async function openPage(): Promise<void> {
  act(() => void appNavigator.pushPage(<PinCodePage phone={PHONE} />));
  for (let i = 0; i < 200 && sends().length === 0; i++) await advance(1);
  await advance(0);
}

beforeEach(async () => {
  // jsdom has no layout; the code field's password-manager check asks what lies at a point.
  document.elementFromPoint ??= () => null;
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await usePreferences();
  answers = [];
  seen = fakeOwnServer(() => {
    const answer = answers.shift() ?? SENT;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  appNavigator.setRoutes({ '/': () => <p>login</p> });
  act(() => appNavigator.go('/'));
  render(<NavigatorView />);
});

afterEach(() => {
  act(() => appNavigator.go('/'));
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PinCodePage sending the code', () => {
  test('a sent code starts a one-second countdown from 60 that blocks resending until it ends', async () => {
    const toast = vi.spyOn(ToastUtils, 'showCenter');
    await openPage();
    expect(sends().map((r) => r.url.searchParams.get('mobile'))).toEqual([PHONE]);
    expect(toast).toHaveBeenCalledWith('验证码已发送');
    expect(resend().textContent).toBe('重新发送(60)');
    expect(resend().getAttribute('aria-disabled')).toBe('true');

    await advance(1000);
    expect(resend().textContent).toBe('重新发送(59)');
    act(() => resend().click());
    await advance(0);
    expect(sends()).toHaveLength(1);

    // One tick at a time, as the browser runs them: each in a task of its own, drawn before the next.
    for (let i = 0; i < 58; i++) await advance(1000);
    expect(resend().textContent).toBe('重新发送(1)');
    await advance(1000);
    expect(resend().textContent).toBe('重新获取验证码');
    expect(resend().getAttribute('aria-disabled')).toBe('false');

    act(() => resend().click());
    await advance(0);
    expect(sends()).toHaveLength(2);
    expect(resend().textContent).toBe('重新发送(60)');
  });

  test.each<[string, FakeAnswer | Error, string]>([
    [
      'a refusal by the server',
      { body: encrypted({ code: 0, message: '发送过于频繁，请稍后再试', data: null }) },
      '发送过于频繁，请稍后再试',
    ],
    ['a transport failure', new Error('offline'), '网络异常，请稍后重试'],
  ])(
    'after %s: toasts why, starts no countdown and lets the user send again at once',
    async (_name, failure, message) => {
      answers = [failure];
      const toast = vi.spyOn(ToastUtils, 'showCenter');
      await openPage();
      expect(toast.mock.calls).toEqual([[message]]);
      expect(resend().textContent).toBe('重新获取验证码');
      await advance(5000);
      expect(resend().textContent).toBe('重新获取验证码');

      act(() => resend().click());
      await advance(0);
      expect(sends()).toHaveLength(2);
      expect(toast).toHaveBeenLastCalledWith('验证码已发送');
      expect(resend().textContent).toBe('重新发送(60)');
    },
  );

  test('closing the page ends its countdown', async () => {
    // A shown toast keeps a timer of its own until it hides.
    vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => {});
    await openPage();
    expect(resend().textContent).toBe('重新发送(60)');
    act(() => appNavigator.go('/'));
    expect(vi.getTimerCount()).toBe(0);
  });
});
