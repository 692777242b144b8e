// What the service-chat session is made of and made with: its timings and fixed texts, the
// callbacks the page gives it, the endpoints and socket it stands on, its state and operations.

import type { ServiceMessageListener } from '@/realtime/friendMsg';
import type { RecordId } from '@/realtime/socketMessages';
import type { ServiceMessage } from './serviceThread';
import type { statusMap } from './ticketStatus';

export const POLL_ONLINE_MS = 15000;
export const POLL_OFFLINE_MS = 2000;
export const TYPING_MS = 3000;
export const HUMAN_REQUEST_TEXT = '请转接人工客服';
export const CREATE_FAILED_TOAST = '创建工单失败';
export const SEND_FAILED_TOAST = '发送失败，请重试';

export interface ServiceChatCallbacks {
  /** A new agent or AI message was added. */
  onNewReply?(message: unknown): void;
  onStatusChange?(status: string): void;
  /** The thread grew or was re-sorted. */
  onMessagesChanged?(): void;
  onLearningReport?(payload: unknown): void;
}

/** The customer-service endpoints the session calls. */
export interface ServiceChatApi {
  checkReply(params: object, options: { silent: boolean }): Promise<unknown>;
  createTicket(params: object): Promise<unknown>;
  sendUserMessage(params: object): Promise<unknown>;
}

/** What the session needs of the friend-message service and its socket. */
export interface ServiceChatSocket {
  ensureConnected(): void;
  getSocket(): { getState(): number } | null;
  onEvent(name: 'open' | 'close', listener: () => void): () => void;
  serviceMessageListeners: Set<ServiceMessageListener>;
}

export interface ServiceChatDeps {
  api?: ServiceChatApi;
  socket?: ServiceChatSocket;
}

export interface ServiceChatState {
  ticketId: RecordId | null;
  ticketStatus: string;
  messages: ServiceMessage[];
  loading: boolean;
  sending: boolean;
  creatingTicket: boolean;
  wsOnline: boolean;
  isAiActive: boolean;
  isTyping: boolean;
  statusText: string;
  readonly statusMap: typeof statusMap;
}

export interface ServiceChatOps {
  init(): Promise<void>;
  createTicket(question: string): Promise<Record<string, unknown> | null>;
  loadMessages(): Promise<void>;
  sendMessage(text: string): Promise<boolean>;
  requestHuman(): Promise<void>;
  showTyping(): void;
  updateStatusText(): void;
  refreshNow(): Promise<void>;
  pause(): void;
  resume(): void;
  destroy(): void;
}

export type ServiceChatSession = ServiceChatState & ServiceChatOps;
