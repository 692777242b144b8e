// Vant's picker: the wheels of a column picker (show it in the popup module).
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/picker/index.css';

export { Picker } from 'vant/es/picker';
