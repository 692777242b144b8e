// The loading skeleton, empty sign and failure with retry around a list.

export { default, default as ListStatus } from './ListStatus.vue';
export { listPhaseOf, type ListPhase } from './listPhase';
export { default as SkeletonBone } from './SkeletonBone.vue';
