// The lobby's listener on the app socket: the lobby ping (at once, every 30 s and on every
// (re)connection) and the lobby's frames — a changed list reloads silently, an invitation is
// queued, a joined, started or closed room makes the lobby read its room again.

import {
  dispatchSocketMessage,
  SocketFrames,
  type ReceivedHandlers,
  type SocketMessage,
} from '@/realtime/socketMessages';
import type { WebSocketClient } from '@/realtime/websocket';
import type { LobbyContext } from './lobbyContext';
import { LOBBY_TIMINGS as T } from './lobbyTypes';

export interface LobbySocketTargets {
  reloadRooms(): void;
  rereadMyRoom(): void;
  enqueueInvite: NonNullable<ReceivedHandlers['practice_room_invite']>;
}

export function createLobbySocket(ctx: LobbyContext, targets: () => LobbySocketTargets) {
  let attached: WebSocketClient | null = null;
  let pingTimer: ReturnType<typeof setInterval> | null = null;

  function ping(): void {
    try {
      attached?.send(SocketFrames.pingLobby()).catch(() => undefined);
    } catch {
      // a ping that cannot be sent is dropped
    }
  }

  const handlers: ReceivedHandlers = {
    practice_room: (m) => {
      if (m.action === 'lobby_updated') targets().reloadRooms();
    },
    practice_room_invite: (m) => targets().enqueueInvite(m),
    practice_room_joined: () => targets().rereadMyRoom(),
    practice_start: () => targets().rereadMyRoom(),
    practice_room_closed: () => targets().rereadMyRoom(),
  };

  const onMessage = (message: SocketMessage) => {
    dispatchSocketMessage(message, handlers);
  };
  const onOpen = () => ping();

  function attach(): void {
    if (attached || !ctx.myId()) return;
    ctx.friendMsg.ensureConnected();
    const socket = ctx.friendMsg.getSocket();
    if (!socket) return;
    attached = socket;
    ping();
    pingTimer = setInterval(ping, T.lobbyPingMs);
    socket.onEvent('open', onOpen);
    socket.onMessage(onMessage);
  }

  function detach(): void {
    if (pingTimer) clearInterval(pingTimer);
    pingTimer = null;
    if (!attached) return;
    attached.offMessage(onMessage);
    attached.offEvent('open', onOpen);
    attached = null;
  }

  return { attach, detach, isAttached: () => attached !== null };
}

export type LobbySocket = ReturnType<typeof createLobbySocket>;
