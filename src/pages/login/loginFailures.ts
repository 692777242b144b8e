// The sign-in page's failure texts: the Apple codes, the Google service codes (iOS) and the
// Google flow's exceptions, each mapped to the catalogue's texts.

import { translate } from '@/locale';
import { failureMessage } from '@/utils/failureText';

/** The platform's failure text of a rejection record, or the empty text. */
export function platformText(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg;
  }
  return '';
}

function codeOf(error: unknown): number | string | undefined {
  if (error && typeof error === 'object') {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'number' || (typeof code === 'string' && code !== '')) return code;
  }
  return undefined;
}

/** The toast of a failed Sign in with Apple. */
export function appleSignInFailureText(error: unknown): string {
  switch (Number(codeOf(error))) {
    case -1002:
      return translate('login_page.apple_config_error');
    case -5:
      return translate('login_page.user_cancelled');
    case -10001:
      return translate('login_page.device_not_support');
    default:
      return `${translate('login_page.login_failed')}: ${platformText(error) || translate('common.unknown_error')}`;
  }
}

const GOOGLE_SERVICE_CODES: Record<string, string> = {
  AUTH_DENIED: 'login_page.user_cancelled_auth',
  AUTH_ERROR: 'login_page.auth_error',
  NETWORK_ERROR: 'login_page.network_error_google',
  SERVICE_UNAVAILABLE: 'login_page.google_service_unavailable',
};

/** The modal content of a Google sign-in the platform's service did not complete. */
export function googleServiceFailureText(error: unknown): string {
  const code = codeOf(error);
  if (code === undefined) return translate('login_page.google_auth_failed');
  const key = GOOGLE_SERVICE_CODES[String(code)];
  return key ? translate(key) : `${translate('login_page.login_failed')}: ${code}`;
}

/** The number after the platform's sign-in failure marker ("login:fail 7 …"), or null. */
export function googleStatusCode(text: string): number | null {
  const m = /login:fail[\s:[(]*(\d+)/i.exec(text);
  return m ? Number(m[1]) : null;
}

const STATUS_TEXTS: Record<number, string> = {
  7: 'login_page.google_network_error',
  10: 'login_page.google_config_error',
  5: 'login_page.google_invalid_account',
  8: 'login_page.google_internal_error',
};

const WORD_TEXTS: Array<[RegExp, string]> = [
  [/network/i, 'login_page.network_fail_check'],
  [/cancel/i, 'login_page.user_cancelled'],
  [/timeout/i, 'login_page.request_timeout'],
];

/** The text of an exception in the Google flow: its platform text, else its message, else itself. */
export function exceptionText(error: unknown): string {
  return platformText(error) || failureMessage(error) || String(error);
}

/** The content of the Google flow's exception modal. */
export function googleExceptionContent(error: unknown): string {
  const text = exceptionText(error);
  const code = googleStatusCode(text);
  if (code !== null && STATUS_TEXTS[code]) return translate(STATUS_TEXTS[code]);
  const key = WORD_TEXTS.find(([words]) => words.test(text))?.[1] ?? 'login_page.login_process_error';
  const detail = `${translate('common.error_detail')}: ${text}${code !== null ? ` (code ${code})` : ''}`;
  return `${translate(key)}\n\n${detail}`;
}

/** The toast of a failed Apple sign-in request: the error's message, else "Error". */
export function requestFailureText(error: unknown): string {
  return `${translate('login_page.login_failed')}: ${failureMessage(error) || translate('common.error')}`;
}
