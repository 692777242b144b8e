// The friend card's texts: busy labels, the unread badge, message previews and times.

import { describe, expect, it } from 'vitest';
import { i18n } from '@/locale';
import {
  busyLabel,
  formatMessagePreview,
  formatMessageTime,
  languageLabel,
  unreadBadge,
  type Friend,
} from './friendsFormat';

describe('the friend card texts', () => {
  const list: Friend[] = [
    { id: 1, nickname: 'Ann' },
    { id: 2, nickname: 'Bo' },
  ];
  // Ids are compared as strings, so partner 2 and '2' both find Bo. Id 99 is in no listed friend
  // and null names nobody, so both fall back to the general label, while busy: false gives an
  // empty text even though a partner id is present.
  it.each([
    [{ busy: true, chattingWithId: 2 }, 'Chatting with Bo'],
    [{ busy: true, chattingWithId: '2' }, 'Chatting with Bo'],
    [{ busy: true, chattingWithId: 99 }, 'In Chat'],
    [{ busy: true, chattingWithId: null }, 'In Chat'],
    [{ busy: false, chattingWithId: 2 }, ''],
    [undefined, ''],
  ])('busy %j reads "%s"', (busy, text) => {
    i18n.locale = 'en';
    expect(busyLabel(list[0], busy, list)).toBe(text);
  });

  it('caps the badge at 99+ and cuts previews after 24 characters', () => {
    expect([unreadBadge(5), unreadBadge(99), unreadBadge(150)]).toEqual(['5', '99', '99+']);
    // The microphone and its space are put in front before the length is measured, so they use 3
    // of the 24 units and leave 21 for the content; the ellipsis comes on top of the 24.
    const voice = formatMessagePreview({ type: 'voice', content: 'a voice note that is rather long' });
    // 24 UTF-16 units, the microphone taking two
    expect(voice).toBe('🎤 a voice note that is …');
    expect(formatMessagePreview({ type: 'text', content: 'short' })).toBe('short');
    expect(formatMessagePreview({ type: 'text', content: null })).toBe('');
  });

  it("shows today's time as hours and minutes, an older one as month and day", () => {
    const now = new Date(2026, 4, 20, 18, 0);
    expect(formatMessageTime({ type: 'text', created_at: new Date(2026, 4, 20, 9, 5).getTime() }, now)).toBe(
      '09:05',
    );
    // This message is only 18 hours and one minute older than now, yet it gets a date, because the
    // calendar day is compared and not the elapsed time. Month index 4 is May, hence "05".
    expect(
      formatMessageTime({ type: 'text', created_at: new Date(2026, 4, 19, 23, 59).toISOString() }, now),
    ).toBe('05-19');
    // An unparsable text makes an invalid Date, whose NaN time is caught; a missing created_at
    // returns before any Date is built.
    expect(formatMessageTime({ type: 'text', created_at: 'soon' }, now)).toBe('');
    expect(formatMessageTime({ type: 'text' }, now)).toBe('');
  });

  it('labels a language word and a language code alike, anything else as it stands', () => {
    expect(['English', 'en', 'zh', 'Klingon', ''].map(languageLabel)).toEqual([
      '🇬🇧 English',
      '🇬🇧 English',
      '🇨🇳 中文',
      'Klingon',
      '',
    ]);
  });
});
