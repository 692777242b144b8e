// Test support: the configuration module as the browser tests' build has it (the stand-in back
// end's media host names), for `vi.mock('@/config', …)` in the media tests.

import { BUCKET_NAME, CDN_HOST, OBJECT_STORE_DOMAIN } from '../../../dev-backend/hosts';

type ConfigModule = typeof import('@/config');

export function localConfig(real: ConfigModule): ConfigModule {
  const Config = real.buildConfig({
    VITE_COS_BUCKET: BUCKET_NAME,
    VITE_COS_PROVIDER_DOMAIN: OBJECT_STORE_DOMAIN,
    VITE_CDN_DOMAIN: CDN_HOST,
  });
  return { ...real, Config, default: Config };
}
