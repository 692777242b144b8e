// Which effects the layer shows for a queue the host hands over: queue order; an effect already
// shown keeps the particles it was given when it first showed; a new id gets its recipe and
// fresh particles; an id gone from the queue disappears at once.

import { makeParticles, type Particle, type Random } from './reactionParticles';
import { recipeOf, type EntryAnimation } from './reactionRecipes';
import type { ReactionEffectItem } from './reactionTypes';

export interface ShownEffect {
  item: ReactionEffectItem;
  emoji: string;
  mainClass: EntryAnimation;
  particles: Particle[];
}

export function rebuildShown(
  shown: readonly ShownEffect[],
  queue: readonly ReactionEffectItem[],
  random: Random = Math.random,
): ShownEffect[] {
  const byId = new Map(shown.map((effect) => [effect.item.id, effect]));
  return queue.map((item) => {
    const kept = byId.get(item.id);
    if (kept) return kept;
    const recipe = recipeOf(String(item.type));
    return {
      item,
      emoji: recipe.emoji,
      mainClass: recipe.mainClass,
      particles: makeParticles(recipe, random),
    };
  });
}
