// The state of a paged list's load-more footer.

export type LoadStatus = 'more' | 'loading' | 'noMore';
