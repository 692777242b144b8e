// Vant's button, with the loading spinner's styles it uses while `loading`.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';

export { Button } from 'vant/es/button';
