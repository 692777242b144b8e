// Native bridges, plug-ins and sign-in services in a browser: none of its own. A device profile of
// the sims (`webPlatform({ device })`) supplies the Android or iOS bridge, the plug-ins and the
// sign-in services it presents.

import type { NativeService, SignInFailure, SignInService } from '../contract';

export const noNative: NativeService = {
  requirePlugin: () => undefined,
};

const unavailable = (): Promise<never> =>
  Promise.reject({ errMsg: 'login:fail no sign-in service in this browser' } satisfies SignInFailure);

export const noSignIn: SignInService = {
  has: () => false,
  getProviders: async () => [],
  signIn: unavailable,
  getUserInfo: unavailable,
};
