// Stand-in for the Android install-referrer plug-in "InstallReferrer": answers a scripted referrer
// record through its callback, later, or never.

import { answerLater } from '../script';
import { PluginSim, type PluginSimOptions } from './plugin-sim';

export interface InstallReferrerAnswer {
  available: boolean;
  error?: string;
  referrer?: string;
  click_time_seconds?: number;
  install_time_seconds?: number;
}

export interface InstallReferrerSurface {
  getInstallReferrer(callback: (answer: InstallReferrerAnswer) => void): void;
}

export interface InstallReferrerSimOptions extends PluginSimOptions {
  /** The referrer query the store reports (default: an organic Play Store install). */
  referrer?: string;
}

export class InstallReferrerSim extends PluginSim<InstallReferrerSurface> {
  readonly name = 'InstallReferrer';
  referrer: string;

  constructor(options: InstallReferrerSimOptions = {}) {
    super(options);
    this.referrer = options.referrer ?? 'utm_source=google-play&utm_medium=organic';
  }

  protected buildSurface(): InstallReferrerSurface {
    return {
      getInstallReferrer: (callback) => {
        this.log.record('getInstallReferrer', []);
        const fallback = {
          value: {
            available: true,
            referrer: this.referrer,
            click_time_seconds: 1_700_000_000,
            install_time_seconds: 1_700_000_060,
          },
        };
        answerLater(this.script.take<InstallReferrerAnswer>('getInstallReferrer', fallback), callback);
      },
    };
  }
}
