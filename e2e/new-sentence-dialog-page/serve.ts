// Builds the dialog check page for the stand-in back end it is then served from.

import { serveShellCheckPage, type ServedPage } from '../support/check-page';

export function serveDialogPage(): Promise<ServedPage> {
  return serveShellCheckPage(import.meta.dirname, 'new-sentence-dialog-page');
}
