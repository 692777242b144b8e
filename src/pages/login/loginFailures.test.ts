/*
 * Checks which text a sign-in error turns into, with tables of error values and exact English
 * results. The rows cover the Apple codes, the Google service codes, the status number read out of
 * a failure text, and the exception modal that builds on that number. The locale is set before
 * each test because the expected texts are compared word for word.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '@/locale';
import {
  appleSignInFailureText,
  googleExceptionContent,
  googleServiceFailureText,
  googleStatusCode,
} from './loginFailures';

beforeEach(() => {
  i18n.locale = 'en';
});

describe('the failure texts', () => {
  // The code '-10001' matches as a string because it is converted to a number first; {} converts
  // to NaN, which fits no case and falls to the default text.
  it.each([
    [{ code: -1002, errMsg: 'x' }, 'Sign in with Apple not properly configured'],
    [{ code: -5, errMsg: 'x' }, 'User cancelled login'],
    [{ code: '-10001', errMsg: 'x' }, 'Device does not support Sign in with Apple'],
    [{ code: 1000, errMsg: 'login:fail unknown' }, 'Login failed: login:fail unknown'],
    [{}, 'Login failed: Unknown error'],
  ])('Apple %j', (error, text) => expect(appleSignInFailureText(error)).toBe(text));

  // An unknown code is shown itself, while a record without a code gets the general text and its
  // errMsg stays out of the modal.
  it.each([
    [{ code: 'AUTH_DENIED' }, 'You cancelled the authorization'],
    [{ code: 'AUTH_ERROR' }, 'Authorization error, please try again'],
    [{ code: 'NETWORK_ERROR' }, 'Network error, please check your connection and try again'],
    [{ code: 'SERVICE_UNAVAILABLE' }, 'Google services are unavailable on this device'],
    [{ code: 'QUOTA' }, 'Login failed: QUOTA'],
    [{ errMsg: 'login:fail' }, 'Google authorization failed, please try again'],
  ])('Google service %j', (error, text) => expect(googleServiceFailureText(error)).toBe(text));

  // Only spaces, colons and opening brackets may stand between the marker and the digits, so the
  // 30 after "Network timeout" is no status code.
  it.each([
    ['login:fail 7 network', 7],
    ['login:fail [10]: developer error', 10],
    ['login:fail: 12501', 12501],
    ['timeout after 30s', null],
    ['login:fail Network timeout after 30s', null],
  ])('status code of %j is %s', (text, code) => expect(googleStatusCode(text)).toBe(code));

  // A mapped code wins over the words and drops the details. 12501 has no text of its own, so
  // "cancelled" picks the text and the code is added to the details.
  it.each([
    [
      { errMsg: 'login:fail 7 NETWORK_ERROR' },
      'Cannot reach Google services, please check your network and try again',
    ],
    [
      { errMsg: 'login:fail 10' },
      'Google sign-in is not configured correctly, please contact Customer Service',
    ],
    [{ errMsg: 'login:fail 5' }, 'Invalid Google account, please use another account'],
    [{ errMsg: 'login:fail 8' }, 'Google service internal error, please try again later'],
    [
      { errMsg: 'login:fail 12501 cancelled by user' },
      'User cancelled login\n\nError details: login:fail 12501 cancelled by user (code 12501)',
    ],
    [
      new Error('Network request failed'),
      'Network connection failed, please check your network settings\n\nError details: Network request failed',
    ],
    [{ message: 'Request Timeout' }, 'Request timed out, please try again\n\nError details: Request Timeout'],
    ['服务器错误', 'Something went wrong while logging in, please try again\n\nError details: 服务器错误'],
  ])('Google exception %j', (error, content) => expect(googleExceptionContent(error)).toBe(content));
});
