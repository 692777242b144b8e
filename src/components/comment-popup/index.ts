// The comment input of the post page and the live lessons.

export { default, default as CommentPopup } from './comment-popup.vue';
