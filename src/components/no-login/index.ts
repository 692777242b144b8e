// The sign-in placeholder of signed-in-only pages.

export { default as NoLoginPlaceholder } from './NoLoginPlaceholder.vue';
export { goToLogin, loginUrl } from './noLogin';
