// Vant's collapse (an accordion when `accordion` is set) and its items, with the cell styles an
// item's title row uses. The title's arrow comes from the `right-icon` slot (ChevronIcon), so the
// icon font stays out.
import 'vant/es/style/base.css';
import 'vant/es/cell/index.css';
import 'vant/es/collapse-item/index.css';

export { Collapse } from 'vant/es/collapse';
export { CollapseItem } from 'vant/es/collapse-item';
