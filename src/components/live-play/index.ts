export { default as LivePlay } from './live-play.vue';
