// Account, sign-in, password, token refresh and cancellation.

import { HttpClient, type CallOptions } from '../httpClient';
import { postWithBody } from './define';

export const AuthApi = {
  reg: postWithBody('/mobile/reg'),
  login: postWithBody('/mobile/login'),
  getCaptcha: postWithBody('/mobile/get_captcha'),
  bindMobile: postWithBody('/mobile/bind_mobile'),
  forget: postWithBody('/mobile/forget'),
  /** No fields of its own; the caller's options are passed on (settings sends the token of the
   * session it has just cleared on the device). */
  logout<T = unknown>(options?: CallOptions): Promise<T> {
    return HttpClient.post<T>('/mobile/logout', {}, { ...(options ?? {}) });
  },
  /** The store sends {refreshToken}; never guarded, never refreshed on 401. */
  refreshToken: postWithBody('/mobile/token/refresh', {
    silent: true,
    skipAuthRefresh: true,
    timeout: 10000,
  }),
  updatePassword: postWithBody('/mobile/update_password'),
  wxLogin: postWithBody('/mobile/weixin_login'),
  cancelAccount: postWithBody('/mobile/user/cancellation'),
  checkCancellable: postWithBody('/mobile/user/cancellable'),
};
