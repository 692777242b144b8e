// System services of the node platform: the device profile's system information with the test's
// overrides, a settable network state with its change events, the locale setting, a clipboard and
// recorded vibrations.

import type { NetworkStatus, NetworkType, SystemInfo, SystemService } from '../contract';

/**
 * One recorded vibration. The `kind` tells which call made it, and `ms` exists just for the timed
 * form.
 */
export type Vibration =
  { kind: 'short'; style?: 'light' | 'medium' | 'heavy' } | { kind: 'long' } | { kind: 'timed'; ms: number };

/** The platform's locale setting for a system language, as phones derive it. */
export function localeFromLanguage(language: string): string {
  const l = language.toLowerCase();
  // Chinese is split by script, looking for the markers anywhere in the lowercased tag: `zh-TW`
  // and `zh-Hant-HK` give `zh-Hant`, while `zh-CN` and plain `zh` give `zh-Hans`.
  if (l.startsWith('zh')) return /tw|hk|mo|hant/.test(l) ? 'zh-Hant' : 'zh-Hans';
  const primary = l.split(/[-_]/)[0];
  // Other languages keep the part before the first hyphen or underscore, so `pt-BR` gives `pt`. An
  // empty language splits into one empty part and falls back to `en`.
  return primary || 'en';
}

export class NodeSystem implements SystemService {
  readonly vibrations: Vibration[] = [];
  /** When set, `getNetworkType` rejects with it. */
  networkQueryFailure: unknown = null;
  /** When set, `getSystemInfoSync` throws it. */
  systemInfoFailure: unknown = null;
  /**
   * Replaced as a whole by `setNetwork` and handed out as copies, so a caller that changes what it
   * received cannot alter this state.
   */
  private network: NetworkStatus;
  private locale: string;
  private clipboard = '';
  /**
   * Being a Set, it calls a callback registered twice once per change, and removal needs the same
   * function object that was added.
   */
  private readonly networkCbs = new Set<(s: NetworkStatus) => void>();
  private readonly localeCbs = new Set<(e: { locale: string }) => void>();

  /**
   * `info` is a function, called again for each query, so later changes to the information show
   * up. The locale is different: it is fixed here, and a later change of the system language does
   * not move it.
   */
  constructor(
    private readonly info: () => SystemInfo,
    options: { locale?: string; network?: Partial<NetworkStatus> } = {},
  ) {
    // Either field can supply the other: `{ isConnected: false }` gives type `none`, `{
    // networkType: 'none' }` gives disconnected, and no options give connected `wifi`. When both
    // are passed, both are kept as given.
    const networkType: NetworkType =
      options.network?.networkType ?? (options.network?.isConnected === false ? 'none' : 'wifi');
    this.network = { isConnected: options.network?.isConnected ?? networkType !== 'none', networkType };
    this.locale = options.locale ?? localeFromLanguage(info().language);
  }

  getSystemInfoSync(): SystemInfo {
    if (this.systemInfoFailure !== null) throw this.systemInfoFailure;
    return this.info();
  }

  async getNetworkType(): Promise<{ networkType: NetworkType }> {
    // The failure and the state are read after this await, so a change made synchronously right
    // after the call still affects its answer.
    await Promise.resolve();
    if (this.networkQueryFailure !== null) throw this.networkQueryFailure;
    return { networkType: this.network.networkType };
  }

  onNetworkStatusChange(cb: (s: NetworkStatus) => void): void {
    this.networkCbs.add(cb);
  }

  offNetworkStatusChange(cb: (s: NetworkStatus) => void): void {
    this.networkCbs.delete(cb);
  }

  getLocale(): string {
    return this.locale;
  }

  setLocale(locale: string): void {
    // Setting the current locale again is silent; listeners hear real changes.
    if (locale === this.locale) return;
    this.locale = locale;
    // The new locale is already stored when listeners run, so `getLocale` inside one agrees with
    // the event. Iterating a copy keeps listeners added or removed meanwhile from changing this
    // round.
    for (const cb of [...this.localeCbs]) cb({ locale });
  }

  onLocaleChange(cb: (e: { locale: string }) => void): void {
    this.localeCbs.add(cb);
  }

  async setClipboardData(text: string): Promise<void> {
    await Promise.resolve();
    this.clipboard = String(text);
  }

  async getClipboardData(): Promise<string> {
    await Promise.resolve();
    return this.clipboard;
  }

  vibrateShort(kind?: 'light' | 'medium' | 'heavy'): void {
    this.vibrations.push(kind === undefined ? { kind: 'short' } : { kind: 'short', style: kind });
  }

  vibrateLong(): void {
    this.vibrations.push({ kind: 'long' });
  }

  vibrate(ms: number): void {
    this.vibrations.push({ kind: 'timed', ms });
  }

  // Test side.

  /** Changes the network state; listeners hear the change when it is one. */
  setNetwork(status: Partial<NetworkStatus>): void {
    // Without a type, going offline means `none` and anything else keeps the current type. The
    // connection flag is not carried over but worked out from the type: from `{ false, none }`,
    // passing just `wifi` gives connected again.
    const networkType =
      status.networkType ?? (status.isConnected === false ? 'none' : this.network.networkType);
    const next: NetworkStatus = { isConnected: status.isConnected ?? networkType !== 'none', networkType };
    const changed =
      next.isConnected !== this.network.isConnected || next.networkType !== this.network.networkType;
    this.network = next;
    // Each listener gets its own object, so one that modifies it does not affect the next.
    if (changed) for (const cb of [...this.networkCbs]) cb({ ...next });
  }

  get networkStatus(): NetworkStatus {
    return { ...this.network };
  }
}
