// What the app root needs that the first screen does not: the lifecycle with every service it
// starts (store, database, media cache, socket, poller…), the API facade and the page shortcuts.
// One chunk, loaded once the first screen has been drawn (deferredApp).

export { appLifecycle } from './lifecycle';
export { BackendApi } from '@/api';
export { PageShortcuts } from '@/utils/pageShortcuts';
