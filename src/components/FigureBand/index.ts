// A row of figures with their labels.

export { default, default as FigureBand } from './FigureBand.vue';
