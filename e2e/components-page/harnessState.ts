// The properties the browser test gives the components on the check page.

import { reactive } from 'vue';

export const harness = reactive({
  imgUrl: '',
  html: '',
  avatarSrc: '',
  avatarName: '',
  upload: false,
  changes: [] as string[],
});
