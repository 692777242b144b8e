// Scripted stand-ins for the service chat's tests: a back end whose check-reply answers the
// current ticket for 0 and the scripted thread for a ticket, and a socket whose state, events and
// service messages a test drives.

import { vi } from 'vitest';
import type { ServiceMessageListener } from '@/realtime/friendMsg';
import type { ServiceChatApi, ServiceChatSocket } from '../serviceChatTypes';

export const msg = (id: number | string, sender_type: string, content = `m${id}`) => ({
  id,
  sender_type,
  content,
  created_at: '2026-05-04T08:00:00.000Z',
});

/** A back end whose check-reply answers the current ticket for 0 and `items` for the ticket. */
export function scriptedApi(current: unknown = { id: 7, status: 'ai_handling', items: [] }) {
  const answer: { items: unknown[]; ticketStatus?: string } = { items: [] };
  const api = {
    answer,
    checkReply: vi.fn(async (params: { ticketId: unknown }) =>
      params.ticketId === 0 ? current : { items: [...answer.items], ticketStatus: answer.ticketStatus },
    ),
    createTicket: vi.fn(async () => ({ id: 9, status: 'ai_handling' }) as unknown),
    sendUserMessage: vi.fn(async () => ({ id: 500, created_at: '2026-05-04T09:00:01.000Z' }) as unknown),
  };
  return api satisfies ServiceChatApi & { answer: unknown };
}

export function scriptedSocket(open = false) {
  const listeners: Record<string, Array<() => void>> = { open: [], close: [] };
  const removed: string[] = [];
  let state = open ? 1 : 3;
  const socket = {
    ensureConnected: vi.fn(),
    getSocket: () => ({ getState: () => state }),
    onEvent(name: 'open' | 'close', listener: () => void) {
      listeners[name].push(listener);
      return () => removed.push(name);
    },
    serviceMessageListeners: new Set<ServiceMessageListener>(),
    removed,
    fire(name: 'open' | 'close') {
      state = name === 'open' ? 1 : 3;
      for (const l of listeners[name]) l();
    },
    deliver(type: string, payload: unknown) {
      for (const l of socket.serviceMessageListeners) l({ type, payload });
    },
  };
  return socket satisfies ServiceChatSocket;
}
