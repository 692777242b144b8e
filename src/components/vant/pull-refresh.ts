// Vant's pull-down refresh around a scrolling body.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/pull-refresh/index.css';

export { PullRefresh } from 'vant/es/pull-refresh';
