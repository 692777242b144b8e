// The least Vue page that draws what the app's first screen draws: a phone-sized frame with a page
// and a three-tab bar. The page's content is what `content` gives (a fixed text, or a row read
// from the database).

import { createApp, h, type Ref } from 'vue';

const tabs = ['Index', 'Courses', 'Me'];

export function mountFrame(content: Ref<string | null> | string): void {
  createApp({
    render: () => {
      const text = typeof content === 'string' ? content : content.value;
      return h(
        'div',
        {
          'data-cv-frame': '',
          style: 'max-width:430px;margin:0 auto;height:100vh;display:flex;flex-direction:column',
        },
        [
          h('main', { 'data-cv-page': 'pages/tabbar/index/index', style: 'flex:1' }, [
            text === null ? 'Home' : h('p', { 'data-baseline-content': '' }, text),
          ]),
          h(
            'nav',
            { 'data-cv-tabbar': '', style: 'display:flex;height:50px;border-top:1px solid #eee' },
            tabs.map((label) => h('button', { 'data-cv-tab': label, style: 'flex:1' }, label)),
          ),
        ],
      );
    },
  }).mount('#app');
}
