// Vant's popup with its overlay; without its close icon (an icon-font glyph): a page draws its own.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';

export { Popup } from 'vant/es/popup';

/** A page's popups stay below what the platform shows over the pages (its modal over a chooser,
 * its toasts): Vant would stack them from 2000 up, above the platform's layer. */
export const PAGE_POPUP_Z_INDEX = 100;
