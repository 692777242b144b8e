// The do-not-disturb quick switch.

export { default, default as DndQuickSwitch } from './DndQuickSwitch.vue';
