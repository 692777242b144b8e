// Vant's load-more list: it asks for the next page when its end comes into view inside the
// scrolling area, with the loading spinner's styles it shows meanwhile.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/list/index.css';

export { List } from 'vant/es/list';
