// The platform's sign-in services as a device profile presents them: the stand-in services it
// has, listed and called by name. A platform without any (a browser page) gets an empty one.

import type { SignInProvider, SignInProviderName, SignInService } from '../../contract';
import { AnswerScript, CallLog, answerPromise } from '../script';
import { AppleSignInSim } from './apple';
import { GoogleSignInSim } from './google';
import { SignInProviderSim } from './provider-sim';

/**
 * A flag left out counts as false, so `{}` gives a service that lists nothing and rejects sign-ins
 * for either name.
 */
export interface SignInSimOptions {
  apple?: boolean;
  google?: boolean;
}

export class SignInSim {
  readonly log = new CallLog();
  readonly script = new AnswerScript();
  readonly apple?: AppleSignInSim;
  readonly google?: GoogleSignInSim;
  readonly service: SignInService;

  constructor(options: SignInSimOptions = {}) {
    if (options.apple) this.apple = new AppleSignInSim();
    if (options.google) this.google = new GoogleSignInSim();
    // Gives undefined for a service that was not built as well as for an unknown name; `has` and
    // the `??` fallbacks below rely on that.
    const find = (name: SignInProviderName): SignInProviderSim | undefined =>
      name === 'apple' ? this.apple : name === 'google' ? this.google : undefined;
    // Built on demand, because a rejected promise made up front would go unhandled. The failure
    // carries no `code`, only `errMsg`.
    const missing = (name: string) =>
      Promise.reject(SignInProviderSim.failure(undefined, `login:fail provider ${name} is not available`));

    this.service = {
      has: (name) => find(name) !== undefined,
      getProviders: () => {
        this.log.record('getProviders', []);
        // The list is put together when the timer fires, so a `signOutOffered` changed just after
        // the call still shows in it.
        return answerPromise(
          this.script.take<SignInProvider[] | undefined>('getProviders', { value: undefined }),
          () => [this.apple, this.google].filter((p) => !!p).map((p) => p.listing()),
        );
      },
      signIn: ({ provider, scopes }) => find(provider)?.signIn(scopes) ?? missing(provider),
      getUserInfo: ({ provider }) => find(provider)?.getUserInfo() ?? missing(provider),
    };
  }
}
