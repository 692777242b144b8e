// The request pipeline (guard, preparation, signature, send through the platform, unwrap) against
// a bare fetch of the same endpoint of the same local back end, for a GET and for a signed POST.
// Both sides send the same session token, so the back end does the same work for each.

import { performance } from 'node:perf_hooks';
import { requestSignature } from '../dev-backend/signature';
import { signIn, startTestBackend } from '../dev-backend/testing/fixture';
import { setApiBaseURL } from '@/api/apiBase';
import { HttpClient } from '@/api/httpClient';
import { prepareRequest } from '@/api/prepareRequest';
import { storeSession } from '@/api/testing/fakeSession';
import { installPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';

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

async function bareGet(): Promise<unknown> {
  const res = await fetch(`${backend.url}/mobile/user/user_info?school_id=11`, {
    headers: { token: session.token },
  });
  const body = (await res.json()) as { data: unknown };
  return body.data;
}

let n = 0;
async function barePost(): Promise<unknown> {
  const url = `${backend.url}/mobile/update_info`;
  const sent = JSON.stringify({ nickname: `Lina ${n++ % 7}`, school_id: 11 });
  // a write made with a token is refused unsigned, whoever sends it
  const t = String(Date.now());
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      token: session.token,
      'content-type': 'application/json',
      'X-Request-Timestamp': t,
      'X-Request-Sign': requestSignature('POST', url, t, sent, session.token),
    },
    body: sent,
  });
  const body = (await res.json()) as { msg: string; data: unknown };
  if (body.msg === 'fail') throw new Error(String(body.data));
  return body.data;
}

const pipelineGet = () => HttpClient.get('/mobile/user/user_info');
const pipelinePost = () => HttpClient.post('/mobile/update_info', { nickname: `Lina ${n++ % 7}` });

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

// The two sides alternate call by call, so that the machine's drift touches both alike; the
// figure is the median call of each side.
async function measure(label: string, pipeline: () => Promise<unknown>, bare: () => Promise<unknown>) {
  for (let i = 0; i < 100; i++) {
    await pipeline(); // warm-up: connections, code paths
    await bare();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    a.push(await timed(pipeline));
    b.push(await timed(bare));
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
  await measure('GET', pipelineGet, bareGet);
  await measure('signed POST', pipelinePost, barePost);
  await preparationOnly('GET', () => ({ url: '/mobile/user/user_info' }));
  await preparationOnly('signed POST', () => ({
    url: '/mobile/update_info',
    method: 'POST',
    data: { nickname: 'Lina' },
  }));
} finally {
  setApiBaseURL(null);
  await p.dispose();
  await backend.close();
}
