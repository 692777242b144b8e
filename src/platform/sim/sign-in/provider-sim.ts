// The common shape of a stand-in sign-in service: recorded calls and scripted answers per method
// (`signIn`, `getUserInfo`, `signOut`), each answered later than the call, as the system's sheet
// would. A scripted `throws` answer rejects with that failure; `never` leaves the call pending.

import type {
  SignInFailure,
  SignInProvider,
  SignInProviderName,
  SignInResult,
  SignInUserInfoResult,
} from '../../contract';
import { AnswerScript, CallLog, answerPromise } from '../script';

export abstract class SignInProviderSim {
  readonly log = new CallLog();
  readonly script = new AnswerScript();
  abstract readonly id: SignInProviderName;
  abstract readonly description: string;
  /** Whether the service offers a sign-out of its authorisation. */
  signOutOffered = true;

  /** The listing the platform gives for this service. */
  listing(): SignInProvider {
    const provider: { id: SignInProviderName; description: string; signOut?: () => Promise<void> } = {
      id: this.id,
      description: this.description,
    };
    if (this.signOutOffered) provider.signOut = () => this.signOut();
    return provider;
  }

  signIn(scopes: string[] | undefined): Promise<SignInResult> {
    this.log.record('signIn', [scopes ?? []]);
    return this.answer('signIn', () => this.signInResult());
  }

  getUserInfo(): Promise<SignInUserInfoResult> {
    this.log.record('getUserInfo', []);
    return this.answer('getUserInfo', () => this.userInfoResult());
  }

  signOut(): Promise<void> {
    this.log.record('signOut', []);
    return this.answer('signOut', () => this.forget());
  }

  /** A failure record as the platform reports it. */
  static failure(code: number | string | undefined, errMsg: string): SignInFailure {
    return code === undefined ? { errMsg } : { errMsg, code };
  }

  protected abstract signInResult(): SignInResult;
  protected abstract userInfoResult(): SignInUserInfoResult;
  protected abstract forget(): void;

  protected answer<T>(method: string, make: () => T): Promise<T> {
    return answerPromise(this.script.take<T | undefined>(method, { value: undefined }), make);
  }
}
