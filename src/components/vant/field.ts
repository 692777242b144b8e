// Vant's field (a cell with a label and an input).
import 'vant/es/style/base.css';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';

export { Field } from 'vant/es/field';
