// Native bridges and plug-ins in a browser: none of its own. A device profile of the sims
// (`webPlatform({ device })`) supplies the Android or iOS bridge and the plug-ins it presents.

import type { NativeService } from '../contract';

export const noNative: NativeService = {
  requirePlugin: () => undefined,
};
