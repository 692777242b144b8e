// The training room's screen recorder control and its logic.

export { default, default as ScreenRecorderControl } from './ScreenRecorderControl.vue';
export {
  createScreenRecorderControl,
  fileSizeText,
  type ScreenRecorderControlApi,
} from './screenRecorderControl';
