export { default as TimerBox } from './timer-box.vue';
export { formatRemaining } from './countdown';
