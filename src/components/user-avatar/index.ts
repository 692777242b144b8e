// The avatar component and the avatar helpers.

export { default, default as UserAvatar } from './user-avatar.vue';
export * from './avatarUtils';
