// The captcha button.

export { default, default as CodeBtn } from './code-btn.vue';
export { CODE_COUNTDOWN_SECONDS, createCodeButton, type CodeButton } from './codeButton';
