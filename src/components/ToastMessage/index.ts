// The page-owned toast notice.

export { default, default as ToastMessage } from './ToastMessage.vue';
export { toastBackground, toastColors } from './toastRun';
