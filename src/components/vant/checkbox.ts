// Vant's checkbox; give it `CheckTick` in its icon slot (Vant's own tick is an icon-font glyph).
import 'vant/es/style/base.css';
import 'vant/es/checkbox/index.css';

export { Checkbox } from 'vant/es/checkbox';
export { default as CheckTick } from './CheckTick.vue';
