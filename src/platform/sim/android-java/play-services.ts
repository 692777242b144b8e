// Stand-in for the Google Play services sign-in classes on the Android bridge: GoogleSignIn (last
// signed-in account, client), GoogleSignInOptions and its Builder, GoogleApiAvailability, the
// sign-in intent and the sign-in window it opens over the main activity, result intents with
// their extras, and the system log (android.util.Log). The test side plays the user: choose an
// account (with or without an activity result), close the window, or let it never open.

import type { JavaObject } from '../../contract';
import { DEFAULT_GOOGLE_CLIENT } from '../sign-in/google';
import { GOOGLE_ISSUER, mintIdentityToken, secondsFromNow } from '../sign-in/identity-token';
import { AnswerScript, CallLog, answerNow } from '../script';
import { JavaException, type JavaRuntimeSim } from './java-runtime';
import type { MainActivitySim } from './main-activity';

export const GMS_CLASSES = {
  googleSignIn: 'com.google.android.gms.auth.api.signin.GoogleSignIn',
  options: 'com.google.android.gms.auth.api.signin.GoogleSignInOptions',
  builder: 'com.google.android.gms.auth.api.signin.GoogleSignInOptions$Builder',
  availability: 'com.google.android.gms.common.GoogleApiAvailability',
  log: 'android.util.Log',
} as const;

export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;
/** GoogleSignInStatusCodes.SIGN_IN_CANCELLED */
export const SIGN_IN_CANCELLED = 12501;

export interface GoogleAccountSim {
  idToken: string;
  email: string;
  displayName: string;
}

interface SignInOptionsSim {
  idTokenClientId: string | null;
  email: boolean;
  profile: boolean;
}

interface SignInWindow {
  requestCode: number;
  options: SignInOptionsSim;
}

export interface ChooseOptions {
  /** The sign-in activity reports its result to the main activity (default true). */
  result?: boolean;
  /** Play services keep the account as the last signed-in one (default true). */
  remember?: boolean;
}

export class GooglePlayServicesSim {
  readonly log = new CallLog();
  readonly script = new AnswerScript();
  /** Lines written to the system log: [priority, tag, message]. */
  readonly systemLog: Array<[string, string, string]> = [];
  /** What isGooglePlayServicesAvailable answers (0: SUCCESS). */
  availability = 0;
  /** OAuth client ids the project has registered; an ID-token request for another gives no intent. */
  registeredClients = new Set([DEFAULT_GOOGLE_CLIENT]);
  lastAccount: GoogleAccountSim | null = null;
  /** The sign-in window opens when the sign-in activity starts (false: it never appears). */
  windowOpens = true;
  /** The window in front of the main activity, or null. */
  window: SignInWindow | null = null;
  /** How many times the sign-in activity was started. */
  launches = 0;

  constructor(
    private readonly java: JavaRuntimeSim,
    private readonly activity: MainActivitySim,
  ) {
    this.defineClasses();
    activity.launchers.push((intent, requestCode) => this.launch(intent, requestCode));
  }

  /** An account with an ID token for `clientId`, valid for `validForS` seconds (negative: expired). */
  account(
    fields: Partial<GoogleAccountSim> & { validForS?: number; clientId?: string } = {},
  ): GoogleAccountSim {
    const email = fields.email ?? 'ren.learns@gmail.com';
    return {
      idToken:
        fields.idToken ??
        mintIdentityToken({
          iss: GOOGLE_ISSUER,
          aud: fields.clientId ?? this.window?.options.idTokenClientId ?? DEFAULT_GOOGLE_CLIENT,
          sub: `g-${email}`,
          email,
          name: fields.displayName ?? 'Ren Park',
          iat: secondsFromNow(0),
          exp: secondsFromNow(fields.validForS ?? 3600),
        }),
      email,
      displayName: fields.displayName ?? 'Ren Park',
    };
  }

  /** The user picks an account in the open window. */
  chooseAccount(account: GoogleAccountSim = this.account(), options: ChooseOptions = {}): void {
    const window = this.takeWindow('chooseAccount');
    if (options.remember !== false) this.lastAccount = account;
    if (options.result !== false)
      this.activity.deliverResult(window.requestCode, RESULT_OK, this.resultIntent(account, 0));
  }

  /** The user leaves the window without choosing; `result` sends the cancelled result. */
  closeWindow(options: { result?: boolean } = {}): void {
    const window = this.takeWindow('closeWindow');
    if (options.result)
      this.activity.deliverResult(
        window.requestCode,
        RESULT_CANCELED,
        this.resultIntent(null, SIGN_IN_CANCELLED),
      );
  }

  private takeWindow(action: string): SignInWindow {
    this.log.record(action, []);
    const window = this.window;
    if (!window) throw new Error(`${action}: no sign-in window is open`);
    this.window = null;
    this.activity.windowFocus = true;
    return window;
  }

  private launch(intent: JavaObject, requestCode: number): boolean {
    const options = (intent as { __signInOptions?: SignInOptionsSim }).__signInOptions;
    if (!options) return false;
    this.launches++;
    this.log.record('launch', [requestCode]);
    if (this.windowOpens) {
      this.window = { requestCode, options };
      this.activity.windowFocus = false;
    }
    return true;
  }

  private accountObject(account: GoogleAccountSim): JavaObject {
    return {
      getIdToken: () => account.idToken || null,
      getEmail: () => account.email || null,
      getDisplayName: () => account.displayName || null,
    };
  }

  private resultIntent(account: GoogleAccountSim | null, statusCode: number): JavaObject {
    const extras: Record<string, JavaObject | null> = {
      googleSignInAccount: account ? this.accountObject(account) : null,
      googleSignInStatus: { getStatusCode: () => statusCode },
    };
    return { getParcelableExtra: (name: string) => extras[name] ?? null };
  }

  private signInIntent(options: SignInOptionsSim): JavaObject | null {
    if (this.availability !== 0) return null;
    if (options.idTokenClientId !== null && !this.registeredClients.has(options.idTokenClientId)) return null;
    return {
      __signInOptions: options,
      getComponent: () => 'com.google.android.gms/.auth.api.signin.internal.SignInHubActivity',
    };
  }

  private defineClasses(): void {
    const defaults: SignInOptionsSim = { idTokenClientId: null, email: false, profile: false };
    const builder = (base: SignInOptionsSim): JavaObject => {
      const options = { ...base };
      const self: JavaObject = {
        requestIdToken: (clientId: string) => ((options.idTokenClientId = String(clientId)), self),
        requestEmail: () => ((options.email = true), self),
        requestProfile: () => ((options.profile = true), self),
        build: () => ({ __options: { ...options } }),
      };
      return self;
    };
    const optionsOf = (value: unknown): SignInOptionsSim =>
      (value as { __options?: SignInOptionsSim } | null)?.__options ?? defaults;

    this.java.define(GMS_CLASSES.googleSignIn, {
      getLastSignedInAccount: () => {
        this.log.record('getLastSignedInAccount', []);
        answerNow(this.script.take('getLastSignedInAccount', { value: undefined }));
        return this.lastAccount ? this.accountObject(this.lastAccount) : null;
      },
      getClient: (_activity: unknown, options: unknown) => {
        this.log.record('getClient', []);
        answerNow(this.script.take('getClient', { value: undefined }));
        const chosen = optionsOf(options);
        return { getSignInIntent: () => this.signInIntent(chosen) };
      },
    });
    this.java.define(GMS_CLASSES.options, { DEFAULT_SIGN_IN: { __options: defaults } });
    this.java.define(GMS_CLASSES.builder, {}, (...args: unknown[]) => {
      this.log.record('newBuilder', [args.length]);
      if (args.length === 0 && answerNow(this.script.take('noArgBuilder', { value: true })) === false)
        throw new JavaException('java.lang.NoSuchMethodException', 'Builder.<init>()');
      return builder(args.length ? optionsOf(args[0]) : defaults);
    });
    this.java.define(GMS_CLASSES.availability, {
      getInstance: () => ({ isGooglePlayServicesAvailable: () => this.availability }),
    });
    this.java.define(GMS_CLASSES.log, {
      i: (tag: string, message: string) => {
        this.systemLog.push(['i', String(tag), String(message)]);
        return 0;
      },
    });
  }
}
