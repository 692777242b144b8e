// Builds the components check page with the app's own Vite configuration, for the stand-in back
// end it is then served from (its API and media hosts on a free loopback port), like the app's
// local build.

import { serveShellCheckPage, type ServedPage } from '../support/check-page';

export type ServedComponentsPage = ServedPage;

export function serveComponentsPage(): Promise<ServedComponentsPage> {
  return serveShellCheckPage(import.meta.dirname, 'components-page');
}
