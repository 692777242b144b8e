// `npm start`: builds the app for the local back end (`vite build --mode loopback`, with the API
// and socket addresses of 127.0.0.1:PORT), then serves dist/ and the stand-in back end on that
// port. PORT defaults to 7001. Sessions and data persist in .tmp/dev-backend between runs.
// (Vite refuses the mode name "local": it clashes with its .env.*.local files.)

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT || '7001';
if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`PORT must be a port number, not ${port}`);
  process.exit(1);
}
const origin = `127.0.0.1:${port}`;
// The media host names live in one module, which the app's build takes them from.
const hosts = await tsImport('../dev-backend/hosts.ts', import.meta.url);
const dist = join(root, 'dist');

if (existsSync(join(root, 'index.html'))) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  console.log(`Building the app for http://${origin} …`);
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'loopback'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_BASE_URL: `http://${origin}`,
      VITE_WS_BASE_URL: `ws://${origin}`,
      VITE_COS_BUCKET: hosts.BUCKET_NAME,
      VITE_COS_PROVIDER_DOMAIN: hosts.OBJECT_STORE_DOMAIN,
      VITE_CDN_DOMAIN: hosts.CDN_HOST,
    },
  });
  if (build.status !== 0) {
    console.error('The build failed; nothing was started.');
    process.exit(build.status ?? 1);
  }
} else {
  console.warn('No index.html in the project yet: serving whatever dist/ holds.');
  mkdirSync(dist, { recursive: true });
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'dev-backend', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    STATIC_DIR: dist,
    DATA_DIR: process.env.DATA_DIR || join(root, '.tmp', 'dev-backend'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
