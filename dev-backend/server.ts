// Starts the stand-in back end: one HTTP server on loopback that hands each request to the
// application of its Host header (the API and the app's files, the bucket host, the
// content-delivery host), the real-time socket on the same port, data in SQLite seeded from the
// sample data, and the test control surface.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildSiteApp, type SiteApp } from './apps/site-app';
import { TokenStore } from './auth/tokens';
import type { BackendContext } from './context';
import { createControl, type DevBackendControl } from './control/control';
import { ControlState } from './control/state';
import { openDatabase } from './data/db';
import { seedDatabase } from './data/seed';
import { hostKind, siteOrigin, type HostKind } from './hosts';
import { SampleMedia } from './sample-media/sample-media';
import { SocketHub } from './socket/hub';

export interface DevBackendOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on: 127.0.0.1 (or its name, localhost), where the `*.localhost` hosts resolve. */
  host?: string;
  /** The built app to serve on the API host (for example dist/). */
  staticDir?: string;
  /** Folder of the SQLite file and stored objects; a temporary folder (removed on close) by default. */
  dataDir?: string;
  /** Folder the sample's audio and pictures are made into on first request; `<dataDir>/media` by default. */
  mediaCacheDir?: string;
  /** No request log lines. */
  quiet?: boolean;
}

export interface DevBackend {
  /** Origin of the API host, e.g. http://127.0.0.1:7001 */
  url: string;
  port: number;
  /** Origins of the three sites on this port. */
  origins: Record<HostKind, string>;
  control: DevBackendControl;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

export async function startDevBackend(opts: DevBackendOptions = {}): Promise<DevBackend> {
  const host = opts.host === undefined || opts.host === 'localhost' ? '127.0.0.1' : opts.host;
  if (host !== '127.0.0.1') throw new Error(`dev-backend listens on 127.0.0.1 only, not on ${opts.host}`);
  const ownDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : mkdtempSync(join(tmpdir(), 'corvessa-dev-backend-'));
  mkdirSync(join(dataDir, 'objects'), { recursive: true });

  const db = openDatabase(join(dataDir, 'dev-backend.db'));
  const tokens = new TokenStore(db);
  const control = new ControlState();
  const sockets = new SocketHub(tokens, control);
  let port = 0;
  const ctx = {
    db,
    tokens,
    control,
    sockets,
    staticDir: opts.staticDir ? resolve(opts.staticDir) : null,
    mediaRoots: [join(dataDir, 'objects')],
    sampleMedia: new SampleMedia(opts.mediaCacheDir ? resolve(opts.mediaCacheDir) : join(dataDir, 'media')),
    mediaOrigin: () => siteOrigin('bucket', port),
    hanging: new Set<Socket>(),
    quiet: opts.quiet ?? false,
  } as BackendContext;
  ctx.controls = createControl(ctx);

  let sites: Record<HostKind, SiteApp>;
  const server = createServer();
  try {
    const [api, bucket, cdn] = await Promise.all([
      buildSiteApp(ctx, 'api'),
      buildSiteApp(ctx, 'bucket'),
      buildSiteApp(ctx, 'cdn'),
    ]);
    sites = { api, bucket, cdn };
    server.on('request', (req, res) => {
      const kind = hostKind(req.headers.host);
      // Names the back end does not serve are refused, so that a page of another site that
      // resolves its name to loopback cannot reach the API.
      if (!kind) {
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Misdirected request: this server does not answer for that host name.');
        return;
      }
      sites[kind].handle(req, res);
    });
    server.on('upgrade', sockets.handleUpgrade);
    port = await listen(server, opts.port ?? 0, host);
    seedDatabase(db, { mediaOrigin: ctx.mediaOrigin() });
  } catch (err) {
    server.close();
    db.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= (async () => {
      sockets.closeAll();
      ctx.controls.releaseHanging();
      ctx.sampleMedia.close();
      await new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      });
      await Promise.all(Object.values(sites).map((s) => s.app.close()));
      db.close();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    })());

  const origins = {
    api: siteOrigin('api', port),
    bucket: siteOrigin('bucket', port),
    cdn: siteOrigin('cdn', port),
  };
  return { url: origins.api, port, origins, control: ctx.controls, close };
}
