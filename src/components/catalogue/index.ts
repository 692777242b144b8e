// The course catalogue's shared components: tab strip, course and e-book cards, the skeleton
// block, the numbered contents row, the load-more footer and the parts of a detail page (cover,
// title block, titled card), with their rules and records.

export { default as BookListCard } from './BookListCard.vue';
export { default as CourseListCard } from './CourseListCard.vue';
export { default as DetailCard } from './DetailCard.vue';
export { default as DetailCover } from './DetailCover.vue';
export { default as DetailTitle } from './DetailTitle.vue';
export { default as LoadMoreFooter } from './LoadMoreFooter.vue';
export { default as MenuItem } from './MenuItem.vue';
export { default as Skeleton } from './Skeleton.vue';
export { default as TabStrip } from './TabStrip.vue';
export * from './catalogueCards';
export { useSwipeLists } from './swipeLists';
export type * from './types';
