// The friend request card's record: read from the page's `partner` query, every field a text.

import { Logger } from '@/utils/logger';
import { queryValue } from '../queryValues';

const FIELDS = [
  'id',
  'userId',
  'nickname',
  'avatar',
  'gender',
  'ageRange',
  'country',
  'nativeLanguage',
  'targetLanguage',
  'partnerNativeLanguage',
  'partnerAgeRange',
  'partnerCountry',
  'partnerGender',
] as const;

export type PartnerRequestCard = Record<(typeof FIELDS)[number], string>;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** The record, or null when the query holds none that reads. */
export function readRequestCard(
  query: Readonly<Record<string, string | undefined>>,
): PartnerRequestCard | null {
  const raw = queryValue(query, 'partner');
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    return Object.fromEntries(FIELDS.map((f) => [f, text(record[f])])) as PartnerRequestCard;
  } catch (e) {
    Logger.warn('[friendRequest] partner 无法解析:', e);
    return null;
  }
}
