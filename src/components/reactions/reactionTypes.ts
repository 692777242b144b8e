// The eight reactions in bar order, each with its emoji (the same in the bar and as the effect's
// main emoji) and the key of its label, and the record a host hands the effect layer.

import { REACTION_TYPES, type ReactionType } from '@/realtime/socketMessages';

export { REACTION_TYPES, type ReactionType };

export const REACTION_EMOJI: Readonly<Record<ReactionType, string>> = {
  like: '\u2764\uFE0F',
  love: '💖',
  clap: '👍',
  celebrate: '🎉',
  fire: '🔥',
  star: '⭐',
  flower: '🌸',
  perfect: '💯',
};

export function reactionLabelKey(type: ReactionType): string {
  return `speaking_room.reaction_${type}`;
}

export function isReactionType(value: unknown): value is ReactionType {
  return typeof value === 'string' && (REACTION_TYPES as readonly string[]).includes(value);
}

/** One effect to show, made by the host: `x` and `y` are whole percentages of the screen. */
export interface ReactionEffectItem {
  id: number | string;
  /** A reaction type; an unknown one plays the like effect. */
  type: ReactionType | string;
  /** 1 for a single reaction. */
  combo: number;
  x: number;
  y: number;
}
