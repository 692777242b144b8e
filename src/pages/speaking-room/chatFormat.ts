// The speaking room's messages as the list draws them: the display form of a server record, the
// page's own temporary copies, the blocks of one sender on one date with their date labels, the
// voice bubble's width, the session clock and the partner's language line.

import { translate } from '@/locale';
import type { ChatMessage as ServerMessage, RecordId, UserId } from '@/realtime/socketMessages';
import { langName, roomLangFlag } from '@/utils/langLabels';

export type { ServerMessage };

/** A message as the page holds it: the server's record plus the display fields. */
export interface RoomMessage extends ServerMessage {
  /** A server id (number) or a temporary one ("temp_…", "tv_…"). */
  id: RecordId;
  sender_id: UserId;
  type: string;
  content: string;
  voiceDuration: number;
  voiceWidth: number;
  cardCh: string;
  cardEn: string;
  cardRole: string;
  cardScene: string;
  cardSentenceId: RecordId | null;
  sending: boolean;
  failed: boolean;
  uploading?: boolean;
}

export interface MessageBlock {
  showDate: boolean;
  dateLabel: string;
  messages: RoomMessage[];
}

const VOICE_BASE = 156;
const VOICE_PER_SECOND = 10;
const VOICE_MAX = 440;

/** A voice bubble's width in rpx for its length in whole seconds. */
export function voiceBubbleWidth(seconds: number): number {
  const s = Number.isFinite(seconds) ? seconds : 0;
  return Math.min(VOICE_BASE + VOICE_PER_SECOND * Math.max(s, 1), VOICE_MAX);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The display form of a record. A record from the socket keeps the card texts it already carries
 * in display fields when its server fields are empty (`fromSocket`).
 */
export function normalizeChatMessage(raw: ServerMessage, fromSocket = false): RoomMessage {
  const type = raw.type || 'text';
  const seconds = Number(raw.voice_duration);
  const voiceDuration = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const held = raw as Partial<RoomMessage>;
  const card = (server: unknown, display: unknown) => text(server) || (fromSocket ? text(display) : '');
  const message: RoomMessage = {
    ...raw,
    id: raw.id as RecordId,
    sender_id: raw.sender_id as UserId,
    type,
    content: type === 'voice' ? text(raw.voice_url) || text(raw.content) : text(raw.content),
    voiceDuration,
    voiceWidth: type === 'voice' ? voiceBubbleWidth(voiceDuration) : 0,
    cardCh: card(raw.card_ch, held.cardCh),
    cardEn: card(raw.card_en, held.cardEn),
    cardRole: card(raw.card_role, held.cardRole),
    cardScene: card(raw.card_scene, held.cardScene),
    cardSentenceId: raw.card_sentence_id ?? null,
    sending: false,
    failed: false,
  };
  delete message.uploading;
  return message;
}

function randomTail(random: () => number): string {
  let out = '';
  while (out.length < 6) out += Math.floor(random() * 36).toString(36);
  return out;
}

/** A temporary id: "temp_" for a text, "tv_" for a voice message, then the time and six characters. */
export function tempId(kind: 'temp' | 'tv', now = Date.now(), random = Math.random): string {
  return `${kind}_${now}_${randomTail(random)}`;
}

/** Server ids are numbers (or their digits); temporary ids are texts with a prefix. */
export function isServerId(id: unknown): boolean {
  return typeof id === 'number' ? Number.isFinite(id) : typeof id === 'string' && /^\d+$/.test(id);
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

function localDay(createdAt: unknown): number {
  const d = new Date(typeof createdAt === 'number' ? createdAt : text(createdAt));
  if (Number.isNaN(d.getTime())) return Number.NaN;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "Today", "Yesterday", else the local date as YYYY/MM/DD. */
export function chatDateLabel(createdAt: unknown, now = Date.now()): string {
  const day = localDay(createdAt);
  if (Number.isNaN(day)) return '';
  const today = localDay(now);
  const days = Math.floor((today - day) / 86_400_000);
  if (days === 0) return translate('chat.today');
  if (days === 1) return translate('chat.yesterday');
  const d = new Date(day);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** Runs of one sender on one local date; a run on a new date carries that date's label. */
export function regroupMessages(list: readonly RoomMessage[], now = Date.now()): MessageBlock[] {
  const blocks: MessageBlock[] = [];
  let prevDay: number | null = null;
  let prevSender: string | null = null;
  for (const message of list) {
    const day = localDay(message.created_at);
    const sender = String(message.sender_id);
    const newDay = prevDay === null || !(day === prevDay || (Number.isNaN(day) && Number.isNaN(prevDay)));
    if (blocks.length === 0 || newDay || sender !== prevSender) {
      blocks.push({
        showDate: newDay,
        dateLabel: newDay ? chatDateLabel(message.created_at, now) : '',
        messages: [message],
      });
    } else {
      blocks[blocks.length - 1]!.messages.push(message);
    }
    prevDay = day;
    prevSender = sender;
  }
  return blocks;
}

/** The elapsed session time: MM:SS, from an hour HH:MM:SS. */
export function formatSessionDuration(startedAt: number, now = Date.now()): string {
  const s = Math.max(0, Math.floor((now - startedAt) / 1000));
  const m = Math.floor(s / 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return m < 60 ? `${two(m)}:${two(s % 60)}` : `${two(Math.floor(m / 60))}:${two(m % 60)}:${two(s % 60)}`;
}

/** "🇰🇷 한국어 → 🌐 ZZ": the partner's native and target language; empty unless both are known. */
export function languageLine(nativeLang: unknown, targetLang: unknown): string {
  if (!text(nativeLang) || !text(targetLang)) return '';
  return `${roomLangFlag(nativeLang)} ${langName(nativeLang)} → ${roomLangFlag(targetLang)} ${langName(targetLang)}`;
}
