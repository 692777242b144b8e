// Account, sign-in, password, token refresh and cancellation.

import { postWithBody, postWithoutParams } from './define';

export const AuthApi = {
  reg: postWithBody('/mobile/reg'),
  login: postWithBody('/mobile/login'),
  getCaptcha: postWithBody('/mobile/get_captcha'),
  bindMobile: postWithBody('/mobile/bind_mobile'),
  forget: postWithBody('/mobile/forget'),
  logout: postWithoutParams('/mobile/logout'),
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
