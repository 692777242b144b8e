// Vant's progress bar, with the percentage pivot it draws on the bar.
import 'vant/es/style/base.css';
import 'vant/es/progress/index.css';

export { Progress } from 'vant/es/progress';
