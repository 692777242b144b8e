// Builds the social pieces check page for the stand-in back end it is then served from.

import { serveShellCheckPage, type ServedPage } from '../support/check-page';

export function serveSocialPiecesPage(): Promise<ServedPage> {
  return serveShellCheckPage(import.meta.dirname, 'social-pieces-page');
}
