/*
 * Checks the rules behind the catalogue's cards and rows as plain function calls, with no
 * component mounted. Tables pair an input with the exact text or URL expected, mostly at the
 * values where a rule changes. English is set before each test because the badges and labels are
 * translated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { countBadge, detailUrl, formatIndex, getFormattedType, mediaBadge } from './catalogueCards';

describe('catalogue cards', () => {
  beforeEach(() => {
    installPlatform(nodePlatform());
    i18n.locale = 'en';
  });

  // The last row has both a live type and the tabType "book": tabType is tested first, so the
  // e-book page wins. A record without a type opens the column page.
  it.each([
    [{ id: 7, type: 'live' }, '/pages/live/live?id=7'],
    [{ id: 7 }, '/pages/column/column?id=7'],
    [{ id: 7, type: 'column' }, '/pages/column/column?id=7'],
    [{ id: 7, type: 'audio' }, '/pages/course/course?id=7'],
    [{ id: 7, type: 'media' }, '/pages/course/course?id=7'],
    [{ id: 7, type: 'live', tabType: 'book' }, '/pages/book-detail/book-detail?id=7'],
  ])('%j opens %s', (item, url) => {
    expect(detailUrl(item)).toBe(url);
  });

  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, ''],
    [undefined, ''],
  ])('a tab count of %s shows "%s"', (count, badge) => {
    expect(countBadge(count)).toBe(badge);
  });

  it.each([
    [1, '001'],
    [9, '009'],
    [10, '010'],
    [99, '099'],
    [100, '100'],
  ])('row number %i reads %s', (n, text) => {
    expect(formatIndex(n)).toBe(text);
  });

  it('badges and type labels in English', () => {
    expect(mediaBadge('video')).toBe('📹 Video');
    expect(mediaBadge('live')).toBe('🎬 Live');
    expect(mediaBadge('column')).toBe('📚 Column');
    expect(mediaBadge('book')).toBe('');
    expect(mediaBadge(undefined)).toBe('');
    expect(getFormattedType('audio')).toBe('Audio');
    // "live" has a badge but no type label, since labels exist only for media, audio and video.
    expect(getFormattedType('live')).toBe('');
  });
});
