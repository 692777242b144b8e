// Vant's load-more list: asks for more as it nears its bottom, with its loading, finished and
// error lines.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/list/index.css';

export { List } from 'vant/es/list';
