// Stand-in for the app's iOS selection-feedback plug-in "HapticPlugin".

import { answerNow } from '../script';
import { PluginSim } from './plugin-sim';

export interface HapticPluginSurface {
  selectionChanged(): void;
}

export class HapticPluginSim extends PluginSim<HapticPluginSurface> {
  readonly name = 'HapticPlugin';

  protected buildSurface(): HapticPluginSurface {
    return {
      selectionChanged: () => {
        // Recorded before the scripted answer is taken, so a call whose answer throws still shows
        // in the log; with nothing scripted the call simply returns.
        this.log.record('selectionChanged', []);
        answerNow(this.script.take('selectionChanged', { value: undefined }));
      },
    };
  }
}
