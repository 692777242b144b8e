// A page for the browser check of the new-sentence dialog: the web platform with the app's shell,
// whose entry page hosts the dialog; a test signs in and drives it through `window.__dialog`.

import '@/styles/theme.css';
import { shellCheckPage } from '../support/shell-check-page';
import DialogHost from './DialogHost.vue';

const shell = shellCheckPage(DialogHost);

declare global {
  interface Window {
    __dialog?: typeof api;
  }
}

const api = {
  platform: shell.platform,
  /** A signed-in learner, as the store holds one after sign-in. */
  signIn: shell.signIn,
  setLocale: shell.setLocale,
  ready: false,
};

await shell.mount();
api.ready = true;
window.__dialog = api;
