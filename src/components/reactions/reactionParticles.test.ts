/*
 * Checks the recipe table, the particles made from it and the list of shown effects built on both.
 * Random input is pinned near the ends of [0, 1) to reach the limits of each range, seeded where a
 * sequence should repeat, or left to the default where the values don't matter. Particles are
 * matched to their recipe groups by position, because makeParticles emits the groups in table
 * order.
 */
import { describe, expect, it } from 'vitest';
import { rebuildShown } from './effectList';
import { makeParticles } from './reactionParticles';
import { REACTION_RECIPES, recipeOf } from './reactionRecipes';
import { REACTION_TYPES } from './reactionTypes';

/** A repeatable sequence in [0, 1). */
function seeded(seed = 7): () => number {
  // A multiplicative generator: from a seed such as 7 the state stays between 1 and 2147483646, so
  // the result runs from 0 to just below 1. The first state is 7 * 16807 = 117649, which gives
  // about 0.000055. Products stay far below 2^53, so the arithmetic is exact.
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}
const lowest = () => 0;
/**
 * Just below 1, which Math.random never returns. Even the widest whole-number range, 0 to 720,
 * gives floor(721 * 0.999999) = 720 and not 721.
 */
const highest = () => 0.999999;

describe('the recipes', () => {
  it('give every reaction its emoji, entry and particle count', () => {
    // The number is the sum of the group counts, for example 10 + 6 + 1 = 17 for like.
    const summary = Object.fromEntries(
      REACTION_TYPES.map((type) => [
        type,
        [REACTION_RECIPES[type].mainClass, makeParticles(REACTION_RECIPES[type]).length],
      ]),
    );
    expect(summary).toEqual({
      like: ['bounce', 17],
      love: ['rise-sway', 11],
      clap: ['thumb', 13],
      celebrate: ['spin-bounce', 21],
      fire: ['rise-sway', 12],
      star: ['spin-scale', 13],
      flower: ['rise-sway', 12],
      perfect: ['bounce', 10],
    });
  });

  it('an unknown type plays the like effect', () => {
    expect(recipeOf('wave')).toBe(REACTION_RECIPES.like);
    // Plain objects inherit a constructor property, so this name fails unless recipeOf looks at
    // the table's own keys only.
    expect(recipeOf('constructor')).toBe(REACTION_RECIPES.like);
  });
});

describe('particles', () => {
  it('are staggered by 0.05 s after their group’s delay, written to two decimals', () => {
    const clap = makeParticles(REACTION_RECIPES.clap, seeded());
    // The stagger starts again with each group: six from 0.12, six from 0.22, then the single ring
    // at 0.15.
    expect(clap.map((p) => p.delay)).toEqual([
      '0.12', '0.17', '0.22', '0.27', '0.32', '0.37',
      '0.22', '0.27', '0.32', '0.37', '0.42', '0.47',
      '0.15',
    ]); // prettier-ignore
  });

  it.each([
    ['lowest', lowest],
    ['highest', highest],
  ])('stay in their ranges with the %s random numbers', (_name, random) => {
    for (const type of REACTION_TYPES) {
      const recipe = REACTION_RECIPES[type];
      // Repeats each group count times, so that groups[i] is the group that made particle i.
      const groups = recipe.particles.flatMap((g) => Array.from({ length: g.count }, () => g));
      makeParticles(recipe, random).forEach((p, i) => {
        const g = groups[i]!;
        expect([p.kind, p.size, p.dur]).toEqual([g.kind, g.size, g.dur]);
        for (const v of [p.dx, p.dy, p.rot]) expect(Number.isFinite(v)).toBe(true);
        const distance = Math.hypot(p.dx, p.dy);
        if (p.kind === 'burst' || p.kind === 'ribbon') {
          // dx and dy are each rounded to one decimal, which can move the distance by up to about
          // 0.07; the 0.1 allows for that.
          expect(distance).toBeGreaterThanOrEqual(g.dist![0] - 0.1);
          expect(distance).toBeLessThanOrEqual(g.dist![1] + 0.1);
        }
        if (p.kind === 'burst') expect(Math.abs(p.rot)).toBeLessThanOrEqual(160);
        if (p.kind === 'ribbon') {
          // The angles run from -165 to -15 degrees, where the sine is negative, and y grows
          // downwards. The shortest flight at the flattest angle still rises about 44 units.
          expect(p.dy).toBeLessThan(0); // an upward fan
          expect(p.rot).toBeGreaterThanOrEqual(0);
          expect(p.rot).toBeLessThanOrEqual(720);
        }
        if (p.kind === 'rise') {
          expect(-p.dy).toBeGreaterThanOrEqual(300);
          expect(-p.dy).toBeLessThanOrEqual(460);
          expect(Math.abs(p.dx)).toBeLessThanOrEqual(60);
          expect(Math.abs(p.rot)).toBeLessThanOrEqual(40);
        }
        // Only dx and the turn are random for a fall; its dy is a fixed 90.
        if (p.kind === 'fall') {
          expect(Math.abs(p.dx)).toBeLessThanOrEqual(90);
          expect(Math.abs(p.rot)).toBeLessThanOrEqual(220);
        }
        // Burst and ribbon offsets come from cosine and sine rounded to tenths, so only their turn
        // must be whole.
        for (const whole of p.kind === 'burst' || p.kind === 'ribbon' ? [p.rot] : [p.dx, p.dy, p.rot])
          expect(Number.isInteger(whole)).toBe(true);
      });
    }
    // A rise draws dx, dy and the turn in that order. Its dy is negated after the draw, so the
    // lowest random number gives the smallest lift, -300, and the highest gives -460.
    expect(makeParticles(REACTION_RECIPES.fire, lowest)[0]).toMatchObject({ dx: -60, dy: -300, rot: -40 });
    expect(makeParticles(REACTION_RECIPES.fire, highest)[0]).toMatchObject({ dx: 60, dy: -460, rot: 40 });
  });

  it('ribbons take the colours in turn and draw no glyph; rings draw their outline only', () => {
    const celebrate = makeParticles(REACTION_RECIPES.celebrate, seeded());
    const ribbons = celebrate.filter((p) => p.kind === 'ribbon');
    // Eight ribbons meet eight colours, so n % 8 walks the list exactly once.
    expect(ribbons.map((p) => p.color)).toEqual(REACTION_RECIPES.celebrate.particles[0]!.colors);
    expect(ribbons.every((p) => p.char === '')).toBe(true);
    const [ring] = makeParticles(REACTION_RECIPES.like, seeded()).filter((p) => p.kind === 'ring');
    expect(ring).toMatchObject({ char: '', size: 100, borderColor: 'rgba(255,77,109,.5)', dx: 0, dy: 0 });
  });
});

describe('the shown effects', () => {
  const item = (id: number, type = 'like', combo = 1) => ({ id, type, combo, x: 50, y: 40 });

  it('keep the particles of effects already shown and give only a new one fresh particles', () => {
    const random = seeded();
    const first = rebuildShown([], [item(1)], random);
    const second = rebuildShown(first, [item(1), item(2, 'star')], random);
    // Checks identity, not equality: item(1) is a new object here, yet the earlier effect comes
    // back because the match goes by id.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toMatchObject({ emoji: '⭐', mainClass: 'spin-scale' });
    expect(second[1]!.particles).toHaveLength(13);
  });

  it('drop at once an effect gone from the queue, and follow the queue’s order', () => {
    const shown = rebuildShown([], [item(1), item(2), item(3)]);
    expect(rebuildShown(shown, [item(3), item(1)]).map((e) => e.item.id)).toEqual([3, 1]);
  });

  it('play the like effect for an unknown type and keep the item’s own type', () => {
    const [effect] = rebuildShown([], [item(9, 'wave')]);
    expect(effect).toMatchObject({ emoji: '\u2764\uFE0F', mainClass: 'bounce', item: { type: 'wave' } });
  });
});
