// Vant's time picker: hour and minute columns drawn by its picker (show it in the popup module).
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/picker/index.css';

export { TimePicker } from 'vant/es/time-picker';
