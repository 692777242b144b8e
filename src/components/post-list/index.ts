// The board's post card, the post record and the shared like toggle.

export { default, default as PostList } from './post-list.vue';
export * from './post';
