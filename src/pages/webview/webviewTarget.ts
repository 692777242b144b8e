// The address the in-app web page shows: its `url` query value, URI-decoded once more (as it came
// when that fails), shown only when it is an https address on one of the trusted web hosts. Kept apart from the page so the decision can
// be tested without a document.

import { judgeWebUrl } from '@/utils/webHosts';

export type WebviewTarget = { ok: true; url: string } | { ok: false; reason: string; address: string | null };

const REASONS: Record<string, string> = {
  'not-url': '不是有效的网址',
  'not-https': '仅允许 https 网址',
  'user-info': '网址不得包含用户信息',
  'untrusted-host': '域名不在白名单内',
};

/** The decision for the page's query. */
export function checkWebviewQuery(query: Readonly<Record<string, string | undefined>>): WebviewTarget {
  const raw = query.url;
  if (raw === undefined || raw === null || raw === '')
    return { ok: false, reason: '缺少 url 参数', address: null };
  let address: string;
  try {
    address = decodeURIComponent(raw);
  } catch {
    // A text that does not decode is judged as it came.
    address = raw;
  }
  const verdict = judgeWebUrl(address);
  if (verdict.trusted) return { ok: true, url: verdict.url.href };
  return { ok: false, reason: REASONS[verdict.reason], address };
}
