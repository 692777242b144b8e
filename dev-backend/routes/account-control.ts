// The account controls over HTTP (loopback peers only):
// - GET /__control/account/sms?phone=… answers {ok, code}: the last code sent to that number.
// - POST /__control/account/codes/age {phone, ms} makes that number's code and sends older.
// - POST /__control/account/blocks {userId, count} has the account block `count` new members and
//   answers {ok, userIds}.
// - POST /__control/account/cancellation {userId, daysAgo?} cancels the account as if done then;
//   GET /__control/account/cancellation?userId=… answers {ok, cancellation} (null when none).
// A reset of the data undoes all of them.

import type { FastifyInstance } from 'fastify';
import { phoneNumberOf } from './phone';
import { guardControlScope } from '../http/control-scope';
import { bodyRecord, positiveInt, queryRecord } from '../http/params';

class BadAccountControl extends Error {}

function need<T>(value: T | undefined | null, message: string): T {
  if (value === undefined || value === null) throw new BadAccountControl(message);
  return value;
}

const wholeNumber = (v: unknown, max: number): number | undefined =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= max ? (v as number) : undefined;

export default async function accountControlRoutes(app: FastifyInstance): Promise<void> {
  const account = () => app.backend.controls.account;
  await app.register(
    async (scope) => {
      guardControlScope(scope, BadAccountControl);

      scope.get('/sms', async (request) => {
        const phone = need(phoneNumberOf(queryRecord(request).phone), 'phone must be a phone number');
        return { ok: true, code: account().lastCode(phone) };
      });

      scope.post('/codes/age', async (request) => {
        const b = bodyRecord(request);
        const phone = need(phoneNumberOf(b.phone), 'phone must be a phone number');
        account().ageCodes(phone, need(wholeNumber(b.ms, 86_400_000), 'ms must be a number of milliseconds'));
        return { ok: true };
      });

      scope.post('/blocks', async (request) => {
        const b = bodyRecord(request);
        const userId = need(positiveInt(b.userId), 'userId must be a positive whole number');
        const count = need(wholeNumber(b.count, 500), 'count must be a whole number from 0 to 500');
        return { ok: true, userIds: account().addBlockedUsers(userId, count) };
      });

      scope.post('/cancellation', async (request) => {
        const b = bodyRecord(request);
        const userId = need(positiveInt(b.userId), 'userId must be a positive whole number');
        const daysAgo =
          b.daysAgo === undefined ? 0 : need(wholeNumber(b.daysAgo, 365), 'daysAgo must be 0–365');
        return { ok: true, cancellation: account().cancel(userId, daysAgo) };
      });

      scope.get('/cancellation', async (request) => {
        const userId = need(
          positiveInt(queryRecord(request).userId),
          'userId must be a positive whole number',
        );
        return { ok: true, cancellation: account().cancellation(userId) };
      });
    },
    { prefix: '/__control/account' },
  );
}
