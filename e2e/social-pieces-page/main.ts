// A page for the browser check of the shared social pieces: the web platform with the app's
// shell, whose entry page hosts the reaction bar and effect, the report dialog and the main
// button; a test signs a learner in, names the partner and drives it through `window.__social`.

import '@/styles/theme.css';
import { friendMsg } from '@/realtime/friendMsg';
import { shellCheckPage, type CheckSession } from '../support/shell-check-page';
import { listen, partner, reactions } from './hostState';
import SocialHost from './SocialHost.vue';

const shell = shellCheckPage(SocialHost);

declare global {
  interface Window {
    __social?: typeof api;
  }
}

const api = {
  /** A signed-in learner; the app's socket connects for the page's listener. */
  signIn(session: CheckSession) {
    shell.signIn(session);
    listen();
  },
  setPartner(record: Partial<typeof partner>) {
    Object.assign(partner, record);
  },
  socketState: () => friendMsg.getSocket()?.getState() ?? 3,
  likesReceived: () => reactions.likesReceived.value,
  setLocale: shell.setLocale,
  ready: false,
};

await shell.mount();
api.ready = true;
window.__social = api;
