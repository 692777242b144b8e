// What the back end checks before any route runs: a valid signature on every non-GET JSON call
// made with a token, whoever sends it (leaving out `appid` must not be a way around it), and on
// every call of the app (a request that names the app's client id in its `appid` header) a valid
// `school_id` on every JSON call (in the body; in the query of a GET when there is one, since file
// downloads and uploads carry none). Calls without `appid` (tools, contract checks) need no
// `school_id`.

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { headerText } from '../auth/guard';
import { pathOf } from '../control/injection';
import { sendFail } from '../http/envelope';
import { bodyRecord, queryRecord, schoolIdOf } from '../http/params';
import { checkSignature, SIGNATURE_ERRORS } from '../signature';

export const SCHOOL_ERRORS = {
  missing: '缺少参数 school_id',
  invalid: '参数 school_id 无效',
} as const;

const API_PATH = /^\/(mobile|platform|cos)\//;

const requestChecks: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.addHook('preHandler', async (request, reply) => {
    if (app.site !== 'api') return;
    const path = pathOf(request.url);
    if (!API_PATH.test(path)) return;
    const multipart = String(request.headers['content-type'] ?? '').startsWith('multipart/');
    if (multipart) return;

    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (headerText(request.headers.appid)) {
      const school = schoolIdOf((isRead ? queryRecord(request) : bodyRecord(request)).school_id);
      // A GET may be a file download, which carries no school id; every JSON call must.
      if (school === null && !isRead) return sendFail(reply, SCHOOL_ERRORS.missing);
      if (school !== null && (typeof school !== 'number' || !Number.isSafeInteger(school) || school <= 0)) {
        return sendFail(reply, SCHOOL_ERRORS.invalid);
      }
    }

    const token = headerText(request.headers.token);
    if (isRead || !token) return;
    const check = checkSignature({
      method: request.method,
      url: `http://${request.headers.host}${request.url}`,
      token,
      timestamp: headerText(request.headers['x-request-timestamp']),
      sign: headerText(request.headers['x-request-sign']),
      body: request.body,
    });
    if (!check.ok) return sendFail(reply, SIGNATURE_ERRORS[check.reason], 401);
  });
};

// The checks hold for every route of the API host, not only for routes of this plugin.
(requestChecks as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default requestChecks;
