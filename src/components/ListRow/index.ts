// The card of rows and its row.

export { default as ListCard } from './ListCard.vue';
export { default, default as ListRow } from './ListRow.vue';
