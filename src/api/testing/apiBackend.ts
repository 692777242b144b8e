// Test support: the stand-in back end on loopback with the request layer pointed at it, and its
// recording mode (every unknown API path answers success with what it received).

import { setApiBaseURL } from '@/api/apiBase';
import type { DevBackend } from '../../../dev-backend/server';
import { startTestBackend } from '../../../dev-backend/testing/fixture';
import { loopbackFetch } from '../../../dev-backend/testing/loopback-fetch';

/** Starts a back end and sends the request layer's calls to it. */
export async function startApiBackend(): Promise<DevBackend> {
  const backend = await startTestBackend();
  setApiBaseURL(backend.url);
  return backend;
}

/** Points the request layer back at its configured host and closes the back end. */
export async function stopApiBackend(backend: DevBackend | undefined): Promise<void> {
  setApiBaseURL(null);
  await backend?.close();
}

/** Switches the back end's recording mode (POST /__control/recording). */
export async function setRecording(backend: DevBackend, on: boolean): Promise<void> {
  const res = await loopbackFetch(`${backend.url}/__control/recording`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on }),
  });
  if (res.status !== 200) throw new Error(`recording control refused: ${res.status} ${await res.text()}`);
}
