// Shopping: at the market and buying clothes.

import type { CategoryContent } from './types';

/**
 * The translations give the sense and not the words: 两斤 is two half-kilograms, 2 × 0.5 = 1, hence
 * “a kilo” in English and 一キロ in Japanese, and changing the amount means changing all three texts
 * and checking the note. Exam paper 9005 draws on the market list: its gap in 太___了 expects 贵, as
 * in sentence 5003. The lists fill 5001 to 5011 and 5101 to 5110. The id 5 does not place the
 * category on display; its position in the array of index.ts does.
 */
export const shopping: CategoryContent = {
  id: 5,
  nameEn: 'Shopping',
  nameCn: '购物',
  picture: { name: 'cv-cat-shopping', motif: 'tag' },
  learn: 'zh',
  subCategories: [
    {
      id: 501,
      nameEn: 'At the market',
      nameCn: '在市场',
      firstId: 5001,
      sentences: [
        ['这个多少钱？', 'How much is this?', 'これはいくらですか？', {
          image: { name: 'cv-price-tag', motif: 'tag' },
          notes: { en: '<p><b>多少钱</b> (duō shao qián), “how much money”, asks any price.</p>' },
        }],
        ['苹果怎么卖？', 'How much are the apples?', 'りんごはいくらですか？'],
        ['太贵了，便宜一点吧。', "That's too expensive, could you make it a bit cheaper?", '高すぎます、もう少し安くしてください。', {
          notes: { en: '<p><b>太……了</b>, “too …”: 太贵了, “too expensive”.</p>' },
        }],
        ['我要两斤。', "I'll take a kilo.", '一キロください。', {
          notes: { en: '<p>Markets sell by the <b>斤</b> (jīn), half a kilogram: 两斤 is one kilo.</p>' },
        }],
        ['这些水果新鲜吗？', 'Is this fruit fresh?', 'この果物は新鮮ですか？'],
        ['可以尝一下吗？', 'Can I try some?', '味見してもいいですか？'],
        ['可以用手机付款吗？', 'Can I pay by phone?', 'スマホで支払えますか？'],
        ['给你钱。', "Here's the money.", 'はい、お金です。'],
        ['不用找了。', 'Keep the change.', 'おつりは結構です。'],
        ['能给我一个袋子吗？', 'Could I have a bag?', '袋をもらえますか？'],
        ['我只是看看。', "I'm just looking.", '見ているだけです。'],
      ],
    },
    {
      id: 502,
      nameEn: 'Buying clothes',
      nameCn: '买衣服',
      firstId: 5101,
      sentences: [
        ['这件衣服可以试一下吗？', 'Can I try this on?', 'この服を試着してもいいですか？'],
        ['试衣间在哪里？', 'Where is the fitting room?', '試着室はどこですか？'],
        ['有大一号的吗？', 'Do you have it one size bigger?', '一つ大きいサイズはありますか？'],
        ['这件有点小。', 'This one is a bit small.', 'これは少し小さいです。'],
        ['有别的颜色吗？', 'Do you have other colours?', '他の色はありますか？'],
        ['我觉得红色的更好看。', 'I think the red one looks better.', '赤いほうがいいと思います。'],
        ['你穿这个很好看。', 'You look great in this.', 'これ、よく似合っていますね。'],
        ['现在打折吗？', 'Is it on sale now?', '今セール中ですか？'],
        ['我就要这件了。', "I'll take this one.", 'これにします。'],
        ['可以退换吗？', 'Can it be returned or exchanged?', '返品や交換はできますか？'],
      ],
    },
  ],
};
