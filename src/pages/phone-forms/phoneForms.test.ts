// The two phone forms: what they send, the loading indicator, the store's phone, the way back
// 350 ms after a success, and a failure that changes nothing.

import { describe, expect, it, vi } from 'vitest';
import { AuthApi } from '@/api';
import { usePageStack } from '../testing/pageStack';
import { createBindPhonePage, createForgetPasswordPage } from './phoneForms';

const t = usePageStack();

describe('binding a phone', () => {
  it('sends the form as typed, stores the number in the user record, then goes back after 350 ms', async () => {
    await t.open('/pages/user-info/user-info', '/pages/bind-phone/bind-phone');
    const bind = vi.spyOn(AuthApi, 'bindMobile').mockResolvedValue(null);
    const stored: unknown[] = [];
    const page = createBindPhonePage(() => ({
      // Notes the depth of the page stack at the moment of the store update, so the order of
      // update and closing can be checked afterwards.
      updateInfo: async (fields) => void stored.push({ ...fields, routes: t.routes().length }),
    }));
    // The leading space and the empty code show that the form neither trims nor validates what it
    // sends.
    Object.assign(page.form, { phone: ' 13800000001', code: '' });
    // submit resolves once the success is handled; the way back is still waiting on its timer,
    // which the steps below advance by hand.
    expect(await page.submit()).toBe(true);
    expect(bind).toHaveBeenCalledWith({ phone: ' 13800000001', code: '' });
    expect(t.p.control.ui.loading.shows).toEqual([{ title: 'Submit', mask: false }]);
    expect(t.p.control.ui.loading.visible).toBe(false);
    expect(t.toasts()).toEqual(['Binding Success']);
    // The store has the number before the page closes.
    expect(stored).toEqual([{ phone: ' 13800000001', routes: 3 }]);
    // 349 ms and then 1 ms pin the delay from both sides: the page is still open just before 350
    // and gone at it.
    await vi.advanceTimersByTimeAsync(349);
    expect(t.routes().at(-1)).toBe('pages/bind-phone/bind-phone');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.routes()).toEqual(['pages/tabbar/index/index', 'pages/user-info/user-info']);
  });

  it('a failure leaves the page, its fields and the store as they are', async () => {
    await t.open('/pages/bind-phone/bind-phone');
    // The spy replaces the API method, so the request layer does not run and shows no toast. The
    // empty toast list below thus proves that the form adds none of its own.
    vi.spyOn(AuthApi, 'bindMobile').mockRejectedValue('验证码错误');
    const updateInfo = vi.fn();
    const page = createBindPhonePage(() => ({ updateInfo }));
    Object.assign(page.form, { phone: '13800000001', code: '000000' });
    expect(await page.submit()).toBe(false);
    // Well past the 350 ms, so a way back scheduled by mistake would have closed the page by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.p.control.ui.loading.visible).toBe(false);
    expect(t.toasts()).toEqual([]);
    expect(updateInfo).not.toHaveBeenCalled();
    expect(page.form).toEqual({ phone: '13800000001', code: '000000' });
    expect(t.routes().at(-1)).toBe('pages/bind-phone/bind-phone');
  });

  it('a second tap while the first is under way sends nothing', async () => {
    // Filled in when the first submit calls the mocked request, which happens before submit first
    // waits; calling it later completes that request.
    let answer!: () => void;
    const bind = vi
      .spyOn(AuthApi, 'bindMobile')
      .mockImplementation(() => new Promise((r) => (answer = () => r(null))));
    const page = createBindPhonePage(() => ({ updateInfo: async () => undefined }));
    const first = page.submit();
    // The busy flag is set before the first await, so the second call returns false at once
    // although the first has no answer yet.
    expect(await page.submit()).toBe(false);
    answer();
    expect(await first).toBe(true);
    expect(bind).toHaveBeenCalledTimes(1);
  });

  it('does not close a page the learner has already left', async () => {
    await t.open('/pages/bind-phone/bind-phone');
    vi.spyOn(AuthApi, 'bindMobile').mockResolvedValue(null);
    const page = createBindPhonePage(() => ({ updateInfo: async () => undefined }));
    await page.submit();
    // The submission remembered the page it started on. When its timer fires another page is on
    // top, and that one has to stay open.
    await t.p.pages.navigateTo({ url: '/pages/setting/setting' });
    await vi.advanceTimersByTimeAsync(350);
    expect(t.routes().at(-1)).toBe('pages/setting/setting');
  });
});

describe('resetting a password', () => {
  it('sends the four fields as typed, two different passwords too: the back end decides', async () => {
    await t.open('/pages/forget/forget');
    const forget = vi.spyOn(AuthApi, 'forget').mockResolvedValue(null);
    const page = createForgetPasswordPage();
    // The two passwords differ on purpose: the page must pass both on without comparing them.
    Object.assign(page.form, {
      phone: '13800000001',
      code: '123456',
      password: 'one-1',
      repassword: 'two-2',
    });
    await page.submit();
    expect(forget).toHaveBeenCalledWith({
      phone: '13800000001',
      code: '123456',
      password: 'one-1',
      repassword: 'two-2',
    });
    expect(t.toasts()).toEqual(['Successfully retrieved']);
    await vi.advanceTimersByTimeAsync(350);
    expect(t.routes()).toEqual(['pages/tabbar/index/index']);
  });
});
