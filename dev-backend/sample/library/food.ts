// Food: at the restaurant, cooking, coffee and tea.

import type { CategoryContent } from './types';

/**
 * The learner "tom" leans on these numbers: his folder Eating out takes 3001 to 3015, which is the
 * whole restaurant list of 15 sentences, and 3201 to 3203, the first three about coffee. Removing
 * a restaurant sentence would leave 3015 without one. Roles mark the two sides of a short
 * dialogue, so 3202 (A, hot or iced?) and 3203 (B, a hot one) have to stay next to each other and
 * in this order. Exam paper 9003 asks for the measure word 杯, which the note on 3201 explains, so
 * keep the two in agreement.
 */
export const food: CategoryContent = {
  id: 3,
  nameEn: 'Food',
  nameCn: '美食',
  picture: { name: 'cv-cat-food', motif: 'cup' },
  learn: 'zh',
  subCategories: [
    {
      id: 301,
      nameEn: 'At the restaurant',
      nameCn: '在餐厅',
      firstId: 3001,
      sentences: [
        ['欢迎光临，几位？', 'Welcome! How many of you?', 'いらっしゃいませ、何名様ですか？', {
          role: 'A',
          image: { name: 'cv-menu', motif: 'tag' },
        }],
        ['我们两个人。', 'There are two of us.', '二人です。', { role: 'B' }],
        ['请给我菜单。', 'The menu, please.', 'メニューをください。'],
        ['你们有什么推荐的菜？', 'What dishes do you recommend?', 'おすすめの料理は何ですか？'],
        ['这个菜辣吗？', 'Is this dish spicy?', 'この料理は辛いですか？', {
          notes: { en: '<p><b>吗</b> (ma) at the end turns a statement into a yes-or-no question.</p>' },
        }],
        ['请不要放香菜。', 'No coriander, please.', 'パクチーは入れないでください。'],
        ['我要一碗牛肉面。', "I'd like a bowl of beef noodles.", '牛肉麺を一杯ください。'],
        ['这个菜太好吃了！', 'This dish is delicious!', 'この料理、すごくおいしい！'],
        ['可以再给我们一点米饭吗？', 'Could we have a little more rice?', 'ご飯をもう少しもらえますか？'],
        ['我们的菜还没上。', "Our food hasn't come yet.", '料理がまだ来ていません。'],
        ['买单，谢谢。', 'The bill, please.', 'お会計をお願いします。'],
        ['可以刷卡吗？', 'Can I pay by card?', 'カードで払えますか？'],
        ['我们各付各的吧。', "Let's split the bill.", '割り勘にしましょう。'],
        ['剩下的菜帮我打包。', 'Please pack up the leftovers for me.', '残った料理を持ち帰り用に包んでください。'],
        ['我对花生过敏。', "I'm allergic to peanuts.", 'ピーナッツアレルギーがあります。', {
          notes: { en: '<p><b>对……过敏</b>: “allergic to …”; put the cause between 对 and 过敏.</p>' },
        }],
      ],
    },
    {
      id: 302,
      nameEn: 'Cooking',
      nameCn: '做饭',
      firstId: 3101,
      sentences: [
        ['你会做饭吗？', 'Can you cook?', '料理はできますか？'],
        ['我最拿手的菜是番茄炒蛋。', 'My best dish is tomato and scrambled egg.', '私の得意料理はトマトと卵の炒め物です。'],
        ['先把水烧开。', 'First bring the water to the boil.', 'まずお湯を沸かします。'],
        ['把蔬菜洗干净。', 'Wash the vegetables well.', '野菜をきれいに洗います。'],
        ['再放一点盐。', 'Add a little more salt.', '塩をもう少し入れます。'],
        ['小火煮十分钟。', 'Simmer for ten minutes on a low heat.', '弱火で十分煮ます。'],
        ['尝尝味道怎么样。', 'Taste it and see how it is.', '味見してみてください。'],
        ['有点淡。', "It's a bit bland.", 'ちょっと薄味です。'],
        ['饺子是怎么包的？', 'How do you wrap dumplings?', '餃子はどうやって包むんですか？'],
        ['小心，锅很烫。', 'Careful, the pan is hot.', '気をつけて、鍋が熱いですよ。'],
        ['我们今天晚上自己做饭吧。', "Let's cook for ourselves tonight.", '今夜は自分たちで料理しましょう。'],
      ],
    },
    {
      id: 303,
      nameEn: 'Coffee and tea',
      nameCn: '咖啡和茶',
      firstId: 3201,
      sentences: [
        ['我想要一杯咖啡。', "I'd like a cup of coffee.", 'コーヒーを一杯ください。', {
          image: { name: 'cv-coffee', motif: 'cup' },
          notes: {
            en: '<p><b>一杯</b> (yì bēi), “one cup”: 杯 is the measure word for drinks in a cup or glass.</p>',
            ja: '<p><b>杯</b>はカップやグラスに入った飲み物を数える量詞です。</p>',
          },
        }],
        ['要热的还是冰的？', 'Hot or iced?', 'ホットですか、アイスですか？', {
          role: 'A',
          notes: { en: '<p><b>还是</b> (hái shi) offers a choice in a question: “A or B?”.</p>' },
        }],
        ['请给我一杯热的。', 'A hot one, please.', 'ホットをお願いします。', { role: 'B' }],
        ['要加糖吗？', 'Would you like sugar?', '砂糖は入れますか？'],
        ['不加糖，加一点牛奶。', 'No sugar, a little milk.', '砂糖なしで、ミルクを少し入れてください。'],
        ['大杯还是中杯？', 'Large or medium?', 'Lサイズですか、Mサイズですか？'],
        ['在这里喝还是带走？', 'For here or to go?', 'こちらでお召し上がりですか、お持ち帰りですか？'],
        ['带走，谢谢。', 'To go, thanks.', '持ち帰りでお願いします。'],
        ['你喜欢喝绿茶吗？', 'Do you like green tea?', '緑茶は好きですか？'],
        ['这家店的奶茶很有名。', "This shop's milk tea is famous.", 'このお店のミルクティーは有名です。'],
        ['我们去喝杯茶吧。', "Let's go and have a cup of tea.", 'お茶を飲みに行きましょう。'],
      ],
    },
  ],
};
