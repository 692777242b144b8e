// The room's view of the network: a probe (three queries 500 ms apart before it counts as
// offline) and the listener of network changes, which preloads the window again on a reconnect.

import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { wait } from './engineSupport';
import type { Room, RoomEngine } from './roomTypes';

const PROBES = 3;
const PROBE_GAP_MS = 500;

type NetworkPart = Pick<RoomEngine, 'probeNetwork' | 'watchNetwork' | 'unwatchNetwork'>;

export function network(room: Room): NetworkPart {
  const { state, rt, engine } = room;

  // Resolves true at the first query that doesn't answer 'none', and false only after three such
  // answers, about a second of waiting in all.
  async function probeNetwork(): Promise<boolean> {
    for (let probe = 1; probe <= PROBES; probe++) {
      let type: string;
      try {
        type = (await platform.system.getNetworkType()).networkType;
      } catch {
        // A failed query says nothing about the connection, so the room counts as online.
        state.isOnline = true;
        return true;
      }
      if (type !== 'none') {
        state.isOnline = true;
        return true;
      }
      // The flag drops at the first 'none', before the final answer; a later probe can raise it
      // again.
      state.isOnline = false;
      if (probe < PROBES) await wait(PROBE_GAP_MS);
    }
    return false;
  }

  function watchNetwork(): void {
    if (rt.networkListener) return;
    // The function is kept in rt because removing the listener needs the same reference.
    rt.networkListener = (status) => {
      const online = status.isConnected && status.networkType !== 'none';
      // The old value is read before the overwrite, so repeated reports of one status trigger
      // nothing.
      const was = state.isOnline;
      state.isOnline = online;
      if (online && !was) {
        Logger.info('📡 网络已恢复');
        void engine.preloadWindow();
      } else if (!online && was) {
        Logger.info('📡 网络已断开，将使用缓存资源');
      }
    };
    platform.system.onNetworkStatusChange(rt.networkListener);
  }

  function unwatchNetwork(): void {
    if (!rt.networkListener) return;
    platform.system.offNetworkStatusChange(rt.networkListener);
    // Clearing the reference lets watchNetwork register again.
    rt.networkListener = null;
  }

  return { probeNetwork, watchNetwork, unwatchNetwork };
}
