// Where the browser tests build the app: a folder of their own under .tmp/, apart from the dist/
// that `npm start` serves.

import { join } from 'node:path';

export const E2E_BUILD_DIR = join(import.meta.dirname, '..', '..', '.tmp', 'e2e-dist');
