/*
 * Pins the chat's display rules as tables of inputs and expected results: date blocks and labels,
 * display records, voice bubble widths, temporary ids, the session clock, the language line and
 * the action sheet's items. Records pass through normalizeChatMessage first, so the grouping and
 * sheet cases work on the same shape the room holds. Results that depend on the time or language
 * rely on the shared setup running before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import {
  chatDateLabel,
  formatSessionDuration,
  languageLine,
  normalizeChatMessage,
  regroupMessages,
  tempId,
  voiceBubbleWidth,
} from './chatFormat';
import { sheetActions } from './roomActions';

// Labels and elapsed times are read against this fixed local afternoon in English; on the real
// clock, "Today" and "Yesterday" would stop matching.
beforeEach(() => {
  i18n.locale = 'en';
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 10, 15, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Takes a one-based month and local time, so the expected local dates hold in whatever time zone
 * the tests run, although the string itself is UTC.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
const msg = (id: number, sender: number, created: string) =>
  normalizeChatMessage({ id, sender_id: sender, receiver_id: 1, content: `m${id}`, created_at: created });

describe('blocks and date labels', () => {
  it('starts a block on a new date or a new sender; only a new date shows its label', () => {
    const blocks = regroupMessages([
      msg(1, 7, at(2027, 1, 9, 23, 59)),
      msg(2, 7, at(2027, 1, 10, 0, 1)),
      msg(3, 7, at(2027, 1, 10, 0, 2)),
      msg(4, 8, at(2027, 1, 10, 0, 3)),
    ]);
    // Messages 1 and 2 are two minutes apart but straddle midnight, so they split; message 4
    // changes only the sender, so its block has no label.
    expect(blocks.map((b) => [b.showDate, b.dateLabel, b.messages.map((m) => m.id)])).toEqual([
      [true, 'Yesterday', [1]],
      [true, 'Today', [2, 3]],
      [false, '', [4]],
    ]);
    expect(regroupMessages([])).toEqual([]);
  });

  it.each([
    [at(2027, 1, 10, 0, 0), 'Today'],
    [at(2027, 1, 9, 23, 0), 'Yesterday'],
    [at(2025, 3, 7), '2025/03/07'],
    [at(2027, 1, 1), '2027/01/01'],
  ])('labels %s as %s', (created, label) => {
    expect(chatDateLabel(created)).toBe(label);
  });
});

describe('display form', () => {
  it("shows a voice message by its URL with its width, and keeps a socket record's card texts", () => {
    const voice = normalizeChatMessage({
      id: 5,
      type: 'voice',
      voice_url: 'https://x/talk/a.mp3',
      content: '',
      voice_duration: 10,
    });
    // Ten seconds give 156 + 10 × 10 = 256.
    expect(voice).toMatchObject({
      content: 'https://x/talk/a.mp3',
      voiceDuration: 10,
      voiceWidth: 256,
      sending: false,
      failed: false,
    });
    // The empty card_ch lets cardCh through only because the second argument is true.
    const fromSocket = normalizeChatMessage(
      { id: 6, type: 'sentence_card', card_ch: '', ...({ cardCh: '你好', cardRole: 'A' } as object) },
      true,
    );
    expect(fromSocket).toMatchObject({
      type: 'sentence_card',
      cardCh: '你好',
      cardRole: 'A',
      cardSentenceId: null,
    });
    expect(normalizeChatMessage({ id: 7, content: 'hi' }).type).toBe('text');
  });

  // Zero counts as one second, 156 + 10 = 166; 29 seconds would give 446 and is capped at 440.
  it.each([
    [0, 166],
    [1, 166],
    [10, 256],
    [28, 436],
    [29, 440],
    [60, 440],
  ])('a voice bubble of %i s is %i rpx wide', (seconds, width) => {
    expect(voiceBubbleWidth(seconds)).toBe(width);
  });

  it('makes temporary ids that never read as server ids', () => {
    // A constant 0.5 gives floor(0.5 × 36) = 18, which is "i" in base 36, six times over.
    expect(tempId('temp', 1700000000000, () => 0.5)).toBe('temp_1700000000000_iiiiii');
    expect(tempId('tv')).toMatch(/^tv_\d+_[0-9a-z]{6}$/);
  });
});

describe('session clock and language line', () => {
  // The faked clock stands still between the two readings, so the differences are exact; -5000 is
  // a start in the future and clamps to zero.
  it.each([
    [0, '00:00'],
    [61_000, '01:01'],
    [3599_000, '59:59'],
    [3600_000, '01:00:00'],
    [-5000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatSessionDuration(Date.now() - ms)).toBe(text);
  });

  it('shows both languages, a code outside the twelve by the globe and in capitals', () => {
    expect(languageLine('ko', 'zz')).toBe('🇰🇷 한국어 → 🌐 ZZ');
    expect(languageLine('zh', '')).toBe('');
  });
});

describe('the action sheet', () => {
  const me = 1;
  const of = (sender: number, type: string) =>
    normalizeChatMessage({ id: 9, sender_id: sender, type, content: 'x' });
  // The learner's id is 1 here, so sender 2 is the partner; voice messages offer neither copy nor
  // translate.
  it.each([
    ['own text', of(me, 'text'), ['copy', 'delete', 'clear']],
    ['own voice', of(me, 'voice'), ['delete', 'clear']],
    ["partner's text", of(2, 'text'), ['copy', 'translate', 'report', 'block', 'clear']],
    ["partner's voice", of(2, 'voice'), ['report', 'block', 'clear']],
    ['the header', null, ['block', 'clear']],
  ])('offers for %s', (_name, message, items) => {
    expect(sheetActions(message, me)).toEqual(items);
  });
});
