// App updates: GET /mobile/app_update answers what the control surface set for this run (nothing
// newer by default; a full package, a store page or a resource package with its SHA-256), and GET
// /pc/app_download?key=apps/<file> serves the packages, at a chosen speed. Tests set the offer
// with POST /__control/app-update (loopback peers only): a tampered package (served bytes other
// than the published digest) and a resource address on another host are offers too.

import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fullPackage, resourcePackage, type AppPackage } from '../app-update/packages';
import type { BackendContext } from '../context';
import { CDN_HOST } from '../hosts';
import { guardControlScope } from '../http/control-scope';
import { sendFail, sendOk } from '../http/envelope';
import { requestLanguage, type SampleLanguage } from '../http/language';
import { bodyRecord, queryRecord } from '../http/params';

export type UpdateOffer = 'none' | 'full' | 'store' | 'resource';

export interface UpdateSettings {
  offer: UpdateOffer;
  /** The full version offered (full and store offers). */
  verCode: string;
  /** The resource version offered. */
  wgtVer: string;
  forced: boolean;
  /** Release notes as HTML in the caller's language; otherwise none (the app's default). */
  htmlNotes: boolean;
  /** Size of the full package in bytes. */
  size: number;
  /** Download speed; 0 for as fast as it goes. */
  bytesPerSecond: number;
  /** The served package differs from the one whose digest is published. */
  tamper: boolean;
  /** The resource package's address names another host. */
  foreignHost: boolean;
}

const DEFAULTS: UpdateSettings = {
  offer: 'none',
  verCode: '1.1.0',
  wgtVer: '1.0.1',
  forced: false,
  htmlNotes: false,
  size: 3 * 1024 * 1024,
  bytesPerSecond: 0,
  tamper: false,
  foreignHost: false,
};

export const STORE_PAGES = {
  android: 'https://play.google.com/store/apps/details?id=app.corvessa',
  ios: 'https://apps.apple.com/app/corvessa/id6400000001',
} as const;

const NOTES: Record<SampleLanguage, string> = {
  zh: '<p><b>本次更新</b></p><ul><li>训练室支持慢速跟读</li><li>收藏夹可以导出为 PDF</li><li>修复了离线播放的问题</li></ul>',
  en: '<p><b>What’s new</b></p><ul><li>Shadow sentences at slow speed in the training room</li><li>Export a favourites folder as a PDF</li><li>Fixes for offline playback</li></ul>',
  ja: '<p><b>今回のアップデート</b></p><ul><li>トレーニングルームでゆっくり音声のシャドーイング</li><li>お気に入りフォルダを PDF に書き出し</li><li>オフライン再生の不具合を修正</li></ul>',
};

const settingsOf = new WeakMap<BackendContext, UpdateSettings>();

function settings(ctx: BackendContext): UpdateSettings {
  let s = settingsOf.get(ctx);
  if (!s) settingsOf.set(ctx, (s = { ...DEFAULTS }));
  return s;
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

const downloadUrl = (origin: string, pkg: AppPackage) =>
  `${origin}/pc/app_download?key=${encodeURIComponent(`apps/${pkg.name}`)}`;

/** The `options` record for a caller on `appId` with `appVer` installed; null: nothing to offer. */
function offerFor(request: FastifyRequest, s: UpdateSettings): Record<string, unknown> | null {
  const q = queryRecord(request);
  const ios = q.appId === 'ios_phone';
  const origin = originOf(request);
  const notes = s.htmlNotes ? { con: NOTES[requestLanguage(request) ?? 'zh'] } : {};
  switch (s.offer) {
    case 'full':
      return {
        verCode: s.verCode,
        downUrl: ios ? STORE_PAGES.ios : downloadUrl(origin, fullPackage(s.verCode, s.size)),
        hidCancelbtn: s.forced ? 1 : 0,
        ...notes,
      };
    case 'store':
      return {
        verCode: s.verCode,
        downUrl: ios ? STORE_PAGES.ios : STORE_PAGES.android,
        hidCancelbtn: s.forced ? 1 : 0,
        ...notes,
      };
    case 'resource': {
      if (ios) return null;
      const pkg = resourcePackage(s.wgtVer);
      const at = s.foreignHost ? origin.replace(/\/\/[^:/]+/, `//${CDN_HOST}`) : origin;
      // the full version stays the installed one: only the resources are newer
      return {
        verCode: String(q.appVer ?? ''),
        wgtVer: s.wgtVer,
        wgtDownUrl: downloadUrl(at, pkg),
        wgtSha256: pkg.sha256,
      };
    }
    default:
      return null;
  }
}

function packageNamed(name: string, s: UpdateSettings): AppPackage | null {
  const candidates = [fullPackage(s.verCode, s.size), resourcePackage(s.wgtVer)];
  return candidates.find((p) => p.name.toLowerCase() === name.toLowerCase()) ?? null;
}

/** The bytes in pieces, at most `bytesPerSecond` of them each second. */
function paced(bytes: Buffer, bytesPerSecond: number): Readable {
  const piece = Math.max(1, Math.floor(bytesPerSecond / 10));
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= bytes.length) return void this.push(null);
      const next = bytes.subarray(offset, offset + piece);
      offset += next.length;
      setTimeout(() => this.push(next), 100);
    },
  });
}

const NUMBER_FIELDS = ['size', 'bytesPerSecond'] as const;
const FLAG_FIELDS = ['forced', 'htmlNotes', 'tamper', 'foreignHost'] as const;
const OFFERS: readonly UpdateOffer[] = ['none', 'full', 'store', 'resource'];

/** The settings a control call asks for, or a reason to refuse it. */
function changedSettings(body: Record<string, unknown>, base: UpdateSettings): UpdateSettings | string {
  const next = { ...base };
  if (body.offer !== undefined) {
    if (!OFFERS.includes(body.offer as UpdateOffer)) return `offer must be one of ${OFFERS.join(', ')}`;
    next.offer = body.offer as UpdateOffer;
  }
  for (const name of ['verCode', 'wgtVer'] as const) {
    if (body[name] === undefined) continue;
    if (typeof body[name] !== 'string' || !/^\d+(\.\d+){0,3}$/.test(body[name])) return `${name} must be a dotted version`;
    next[name] = body[name];
  }
  for (const name of NUMBER_FIELDS) {
    if (body[name] === undefined) continue;
    if (!Number.isSafeInteger(body[name]) || (body[name] as number) < 0 || (body[name] as number) > 64 * 1024 * 1024)
      return `${name} must be a whole number from 0 to 67108864`;
    next[name] = body[name] as number;
  }
  for (const name of FLAG_FIELDS) {
    if (body[name] === undefined) continue;
    if (typeof body[name] !== 'boolean') return `${name} must be true or false`;
    next[name] = body[name];
  }
  return next;
} // prettier-ignore

export default async function appUpdateRoutes(app: FastifyInstance): Promise<void> {
  const current = () => settings(app.backend);

  app.get('/mobile/app_update', async (request, reply) => {
    const options = offerFor(request, current());
    return sendOk(reply, options ? { options } : {});
  });

  app.get('/pc/app_download', async (request, reply) => {
    const key = queryRecord(request).key;
    const name = typeof key === 'string' && /^apps\/[^/]+$/.test(key) ? key.slice('apps/'.length) : '';
    const s = current();
    const pkg = name ? packageNamed(name, s) : null;
    if (!pkg) return sendFail(reply, '安装包不存在', 404);
    let bytes = pkg.bytes;
    if (s.tamper) {
      bytes = Buffer.from(bytes);
      bytes[bytes.length - 1] ^= 0xff;
    }
    reply
      .code(200)
      .header('content-type', 'application/octet-stream')
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="${pkg.name}"`);
    return reply.send(s.bytesPerSecond > 0 ? paced(bytes, s.bytesPerSecond) : bytes);
  });

  await app.register(
    async (scope) => {
      guardControlScope(scope);
      scope.post('/', async (request, reply) => {
        const next = changedSettings(bodyRecord(request), current());
        if (typeof next === 'string') return reply.code(400).send({ ok: false, error: next });
        settingsOf.set(app.backend, next);
        return reply.send({ ok: true, settings: next });
      });
      scope.post('/reset', async (_request, reply) => {
        settingsOf.set(app.backend, { ...DEFAULTS });
        return reply.send({ ok: true });
      });
    },
    { prefix: '/__control/app-update' },
  );
}
