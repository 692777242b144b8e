// The request pipeline (guard, preparation, signature, send through the platform, unwrap) against
// a bare fetch of the same endpoint of the same local back end, for a GET and for a signed POST.
// The bare side sends what the pipeline puts on the wire — the same URL, headers (session token,
// client id, signature) and body, prepared before its clock starts — so the back end does the
// same work for each: the client and school checks, and for the POST the signature check.

import { performance } from 'node:perf_hooks';
import { signIn, startTestBackend } from '../dev-backend/testing/fixture';
import { setApiBaseURL } from '@/api/apiBase';
import { HttpClient } from '@/api/httpClient';
import { prepareRequest, type RequestConfig } from '@/api/prepareRequest';
import { storeSession } from '@/api/testing/fakeSession';
import { installPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { encodeBody, withQuery } from '@/platform/shared/http-body';

const CALLS = 1500;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const backend = await startTestBackend();
const p = nodePlatform();
installPlatform(p);
setApiBaseURL(backend.url);
const session = await signIn(backend, 'lina');
storeSession(session);

/** The request as the pipeline sends it, prepared outside the bare side's timing. */
async function onTheWire(config: RequestConfig): Promise<{ url: string; init: RequestInit }> {
  const prepared = await prepareRequest({ ...config });
  const headers = { ...prepared.header };
  // The platform's own encoding: GET data in the query, a body as JSON.
  if (prepared.method === 'GET') return { url: withQuery(prepared.url, prepared.data), init: { headers } };
  const body = encodeBody(prepared.data, headers);
  return { url: prepared.url, init: { method: prepared.method, headers, body } };
}

async function bareSend(request: { url: string; init: RequestInit }): Promise<unknown> {
  const res = await fetch(request.url, request.init);
  const body = (await res.json()) as { msg: string; data: unknown };
  if (body.msg === 'fail') throw new Error(String(body.data));
  return body.data;
}

let n = 0;
const getConfig = (): RequestConfig => ({ url: '/mobile/user/user_info' });
const postConfig = (): RequestConfig => ({
  url: '/mobile/update_info',
  method: 'POST',
  data: { nickname: `Lina ${n++ % 7}` },
});

const pipelineGet = () => HttpClient.get('/mobile/user/user_info');
const pipelinePost = () => HttpClient.post('/mobile/update_info', { nickname: `Lina ${n++ % 7}` });

// The back end answers the bare side as it answers the pipeline: a refused check would fail here.
await bareSend(await onTheWire(postConfig()));

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

// The two sides alternate call by call, so that the machine's drift touches both alike; the
// figure is the median call of each side.
async function measure(label: string, pipeline: () => Promise<unknown>, config: () => RequestConfig) {
  for (let i = 0; i < 100; i++) {
    await pipeline(); // warm-up: connections, code paths
    await bareSend(await onTheWire(config()));
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    a.push(await timed(pipeline));
    const request = await onTheWire(config());
    b.push(await timed(() => bareSend(request)));
  }
  const ma = median(a);
  const mb = median(b);
  console.log(
    `request pipeline, ${label}: ${(ma / mb).toFixed(2)}× ` +
      `(pipeline ${(ma * 1000).toFixed(0)} µs, bare fetch ${(mb * 1000).toFixed(0)} µs per call; ` +
      `median of ${CALLS} calls each; target ≤ 1.3×)`,
  );
}

// The layer's own share, without any transport: preparation with its signature.
async function preparationOnly(label: string, make: () => Parameters<typeof prepareRequest>[0]) {
  const n = 20_000;
  for (let i = 0; i < 2000; i++) await prepareRequest(make());
  const start = performance.now();
  for (let i = 0; i < n; i++) await prepareRequest(make());
  const us = ((performance.now() - start) / n) * 1000;
  console.log(`request preparation alone, ${label}: ${us.toFixed(1)} µs per call (no transport)`);
}

try {
  await measure('GET', pipelineGet, getConfig);
  await measure('signed POST', pipelinePost, postConfig);
  await preparationOnly('GET', getConfig);
  await preparationOnly('signed POST', postConfig);
} finally {
  setApiBaseURL(null);
  await p.dispose();
  await backend.close();
}
