// The start-up benchmark's baseline: the least Vue page that draws what the app's first screen
// draws — a phone-sized frame with a page and a three-tab bar — with nothing else behind it.

import { createApp, h } from 'vue';

const tabs = ['Index', 'Courses', 'Me'];

createApp({
  render: () =>
    h(
      'div',
      {
        'data-cv-frame': '',
        style: 'max-width:430px;margin:0 auto;height:100vh;display:flex;flex-direction:column',
      },
      [
        h('main', { 'data-cv-page': 'pages/tabbar/index/index', style: 'flex:1' }, 'Home'),
        h(
          'nav',
          { 'data-cv-tabbar': '', style: 'display:flex;height:50px;border-top:1px solid #eee' },
          tabs.map((label) => h('button', { 'data-cv-tab': label, style: 'flex:1' }, label)),
        ),
      ],
    ),
}).mount('#app');
