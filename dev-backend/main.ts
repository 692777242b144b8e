// Starts the stand-in back end from the command line:
//   PORT (default 7001), STATIC_DIR (the built app, optional), DATA_DIR (optional; a temporary
//   folder by default), QUIET=1 for no request log.

import { startDevBackend } from './server';

const port = process.env.PORT ? Number(process.env.PORT) : 7001;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

const backend = await startDevBackend({
  port,
  staticDir: process.env.STATIC_DIR || undefined,
  dataDir: process.env.DATA_DIR || undefined,
  quiet: process.env.QUIET === '1',
});
console.log(`Corvessa is running at ${backend.url}/`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
