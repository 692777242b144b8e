// Vant's load-more list: it asks for the next page as its end scrolls into view, with the loading
// spinner's styles it shows meanwhile.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/list/index.css';

export { List } from 'vant/es/list';
