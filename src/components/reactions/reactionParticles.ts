// The particles of one effect, drawn once when the effect first shows: each group of its recipe
// gives `count` particles, staggered by 0.05 s, with random end offsets, turns and colours by kind.

import type { ParticleGroup, ParticleKind, ReactionRecipe } from './reactionRecipes';

/** One particle as the effect layer draws it (lengths in layout units, y growing downwards). */
export interface Particle {
  kind: ParticleKind;
  char: string;
  size: number;
  /** Seconds. */
  dur: number;
  /** Seconds, written to two decimals. */
  delay: string;
  /** End offset from the centre. */
  dx: number;
  dy: number;
  /** End rotation in degrees. */
  rot: number;
  color: string;
  borderColor: string;
}

export type Random = () => number;

/** A whole number in [min, max], uniformly. */
function wholeBetween(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

function realBetween(random: Random, min: number, max: number): number {
  return min + random() * (max - min);
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** An end offset at a random angle (degrees, [from, to)) and a random distance in `dist`. */
function flight(random: Random, group: ParticleGroup, from: number, to: number): { dx: number; dy: number } {
  const angle = (realBetween(random, from, to) * Math.PI) / 180;
  const [min, max] = group.dist ?? [0, 0];
  const distance = realBetween(random, min, max);
  return { dx: round1(Math.cos(angle) * distance), dy: round1(Math.sin(angle) * distance) };
}

function particle(group: ParticleGroup, n: number, random: Random): Particle {
  const base: Particle = {
    kind: group.kind,
    char: group.kind === 'ribbon' || group.kind === 'ring' ? '' : (group.char ?? ''),
    size: group.size,
    dur: group.dur,
    delay: ((group.delayBase ?? 0) + 0.05 * n).toFixed(2),
    dx: 0,
    dy: 0,
    rot: 0,
    color: '',
    borderColor: '',
  };
  switch (group.kind) {
    case 'burst':
      return { ...base, ...flight(random, group, 0, 360), rot: wholeBetween(random, -160, 160) };
    case 'rise':
      return {
        ...base,
        dx: wholeBetween(random, -60, 60),
        dy: -wholeBetween(random, 300, 460),
        rot: wholeBetween(random, -40, 40),
      };
    case 'fall':
      return { ...base, dx: wholeBetween(random, -90, 90), dy: 90, rot: wholeBetween(random, -220, 220) };
    case 'ribbon': {
      const colors = group.colors ?? [];
      return {
        ...base,
        ...flight(random, group, -165, -15),
        rot: wholeBetween(random, 0, 720),
        color: colors.length ? colors[n % colors.length]! : '',
      };
    }
    case 'ring':
      return { ...base, borderColor: group.borderColor ?? '' };
  }
}

export function makeParticles(recipe: ReactionRecipe, random: Random = Math.random): Particle[] {
  return recipe.particles.flatMap((group) =>
    Array.from({ length: group.count }, (_, n) => particle(group, n, random)),
  );
}
