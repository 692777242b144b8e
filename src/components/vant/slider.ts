// Vant's slider; its `change` event fires when the learner lets go of it.
import 'vant/es/style/base.css';
import 'vant/es/slider/index.css';

export { Slider } from 'vant/es/slider';
