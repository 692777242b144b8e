// The common shape of a native plug-in stand-in: the surface the app loads by name, apart from the
// test side (call log, scripted answers). Methods named in `without` are left off the surface, as
// on a build whose plug-in is older and does not offer them.

import { AnswerScript, CallLog } from '../script';

export interface PluginSimOptions {
  /** Methods the surface does not offer. */
  without?: string[];
}

export abstract class PluginSim<Surface extends object> {
  readonly log = new CallLog();
  readonly script = new AnswerScript();
  abstract readonly name: string;
  private built: Surface | null = null;

  constructor(private readonly options: PluginSimOptions = {}) {}

  /** What `requirePlugin(name)` answers. */
  get surface(): Surface {
    if (!this.built) {
      const surface = this.buildSurface();
      for (const m of this.options.without ?? []) delete (surface as Record<string, unknown>)[m];
      this.built = surface;
    }
    return this.built;
  }

  protected abstract buildSurface(): Surface;
}
