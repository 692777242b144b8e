// Reactions: the fold-out bar, the effect layer over the screen, and what a host page does with
// them (combos, the effect queue, the socket message and the partner's reactions).

export { default as ReactionBar } from './ReactionBar.vue';
export { default as ReactionEffect } from './ReactionEffect.vue';
export {
  createReactionHost,
  type ReactionHost,
  type ReactionHostOptions,
  type ReactionSocket,
} from './reactionHost';
export {
  REACTION_EMOJI,
  REACTION_TYPES,
  isReactionType,
  reactionLabelKey,
  type ReactionEffectItem,
  type ReactionType,
} from './reactionTypes';
