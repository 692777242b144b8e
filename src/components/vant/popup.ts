// Vant's popup over its overlay (without the close icon, which needs the icon font).
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';

export { Popup } from 'vant/es/popup';
