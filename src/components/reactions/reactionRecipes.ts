// What each reaction's effect plays: the main emoji's entry animation and its groups of
// particles. Lengths are in layout units (750 across the screen), durations and delays in seconds.

import type { ReactionType } from './reactionTypes';
import { REACTION_EMOJI } from './reactionTypes';

/**
 * The kind selects how makeParticles moves a particle: a burst flies off at any angle, a ribbon
 * within an upward fan, a rise goes up 300 to 460 units, a fall ends 90 below the centre, and a
 * ring stays in the centre.
 */
export type ParticleKind = 'burst' | 'rise' | 'fall' | 'ribbon' | 'ring';
/**
 * The effect layer carries this name in a class of the main emoji, such as
 * reaction-effect__main--bounce.
 */
export type EntryAnimation = 'bounce' | 'rise-sway' | 'thumb' | 'spin-bounce' | 'spin-scale';

/**
 * One group stands for count particles that share glyph, size and timing but draw their own
 * flight. Fields a kind needs are not enforced by the type: a burst without dist has a travel of 0
 * and stays in the centre, and a ribbon without colors gets an empty colour, both without an
 * error.
 */
export interface ParticleGroup {
  kind: ParticleKind;
  /** The glyph; none for ribbons and rings. */
  char?: string;
  /**
   * Also sets how long the group takes to start: the last particle begins 0.05 * (count - 1)
   * seconds after the first, so 0.45 s for 10.
   */
  count: number;
  dur: number;
  size: number;
  /** [minimum, maximum] travel (burst and ribbon). */
  dist?: readonly [number, number];
  /**
   * Seconds before the group's first particle, 0 when left out. With 0.12 the third particle
   * starts at 0.12 + 2 * 0.05 = 0.22.
   */
  delayBase?: number;
  /** Outline colour of a ring. */
  borderColor?: string;
  /** Colours of ribbons, in turn. */
  colors?: readonly string[];
}

/**
 * recipeOf hands out the table's own entry and not a copy, so writing to a recipe would change
 * every later effect of that type.
 */
export interface ReactionRecipe {
  emoji: string;
  mainClass: EntryAnimation;
  /**
   * The order here is the order of the finished particle list, one whole group after another.
   */
  particles: readonly ParticleGroup[];
}

/**
 * Ribbon n takes colour n % 8, so a ninth ribbon would start again at the first colour.
 */
const RIBBON_COLORS = [
  '#fc5509',
  '#ffb100',
  '#10b981',
  '#3b82f6',
  '#ef4444',
  '#8b5cf6',
  '#ec4899',
  '#14b8a6',
];

/**
 * The Record type makes the compiler demand an entry for every reaction type and refuse unknown
 * keys, so a new reaction needs a recipe before it compiles. The tests state the entry animation
 * and total particle count of each reaction, so changing either here means changing them there.
 */
export const REACTION_RECIPES: Readonly<Record<ReactionType, ReactionRecipe>> = {
  like: {
    emoji: REACTION_EMOJI.like,
    mainClass: 'bounce',
    particles: [
      { kind: 'burst', char: '\u2764\uFE0F', count: 10, dur: 1.1, size: 32, dist: [90, 170] },
      { kind: 'burst', char: '✨', count: 6, dur: 1.4, size: 22, dist: [130, 210] },
      { kind: 'ring', count: 1, dur: 1.2, size: 100, borderColor: 'rgba(255,77,109,.5)' },
    ],
  },
  love: {
    emoji: REACTION_EMOJI.love,
    mainClass: 'rise-sway',
    particles: [
      { kind: 'rise', char: '💗', count: 5, dur: 1.6, size: 40 },
      { kind: 'burst', char: '💞', count: 6, dur: 1.2, size: 26, dist: [100, 170] },
    ],
  },
  clap: {
    emoji: REACTION_EMOJI.clap,
    mainClass: 'thumb',
    particles: [
      { kind: 'burst', char: '⭐', count: 6, dur: 1.1, size: 28, dist: [90, 170], delayBase: 0.12 },
      { kind: 'burst', char: '✨', count: 6, dur: 1.3, size: 20, dist: [110, 190], delayBase: 0.22 },
      { kind: 'ring', count: 1, dur: 1, size: 110, borderColor: 'rgba(255,177,0,.6)', delayBase: 0.15 },
    ],
  },
  celebrate: {
    emoji: REACTION_EMOJI.celebrate,
    mainClass: 'spin-bounce',
    particles: [
      { kind: 'ribbon', count: 8, dur: 1.4, size: 12, dist: [170, 270], colors: RIBBON_COLORS },
      { kind: 'fall', char: '🎊', count: 5, dur: 2, size: 30 },
      { kind: 'burst', char: '✨', count: 8, dur: 1.2, size: 22, dist: [90, 160] },
    ],
  },
  fire: {
    emoji: REACTION_EMOJI.fire,
    mainClass: 'rise-sway',
    particles: [
      { kind: 'rise', char: '🔥', count: 4, dur: 1.8, size: 44 },
      { kind: 'rise', char: '✨', count: 8, dur: 1.5, size: 18 },
    ],
  },
  star: {
    emoji: REACTION_EMOJI.star,
    mainClass: 'spin-scale',
    particles: [
      { kind: 'burst', char: '✨', count: 8, dur: 1.4, size: 24, dist: [110, 190] },
      { kind: 'burst', char: '🌟', count: 4, dur: 1.6, size: 30, dist: [150, 230] },
      { kind: 'ring', count: 1, dur: 1.1, size: 110, borderColor: 'rgba(255,177,0,.55)' },
    ],
  },
  flower: {
    emoji: REACTION_EMOJI.flower,
    mainClass: 'rise-sway',
    particles: [
      { kind: 'fall', char: '🌸', count: 4, dur: 2.1, size: 28 },
      { kind: 'fall', char: '🌺', count: 4, dur: 2.3, size: 26 },
      { kind: 'fall', char: '🌼', count: 4, dur: 2, size: 24 },
    ],
  },
  perfect: {
    emoji: REACTION_EMOJI.perfect,
    mainClass: 'bounce',
    particles: [
      { kind: 'ring', count: 1, dur: 1, size: 110, borderColor: 'rgba(255,177,0,.6)' },
      { kind: 'ring', count: 1, dur: 1.4, size: 150, borderColor: 'rgba(255,177,0,.35)' },
      { kind: 'burst', char: '⭐', count: 8, dur: 1.2, size: 26, dist: [100, 180] },
    ],
  },
};

/** The recipe of a type; a type outside the table plays the like effect. */
export function recipeOf(type: string): ReactionRecipe {
  // Only own keys count. A bare lookup of a name like constructor would find what objects inherit,
  // and a fallback for undefined would not catch it. The same check is what justifies the cast to
  // ReactionType.
  return Object.prototype.hasOwnProperty.call(REACTION_RECIPES, type)
    ? REACTION_RECIPES[type as ReactionType]
    : REACTION_RECIPES.like;
}
