// The popup in the middle that asks before sentences leave a list.

export { default, default as ConfirmPopup } from './ConfirmPopup.vue';
