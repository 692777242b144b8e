// Vant's swipe (a touch pager) with its pages.
import 'vant/es/style/base.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';

export { Swipe, type SwipeInstance } from 'vant/es/swipe';
export { SwipeItem } from 'vant/es/swipe-item';
