// Beginner: the first words, numbers and time, and polite phrases. The training room fills an
// empty favourites list from this category.

import type { CategoryContent } from './types';

/**
 * Each sentence is a tuple read by position: Chinese, English, Japanese, then optional extras such
 * as role or notes. It has no id of its own; numbers run on from the list's firstId, so 你好！ is
 * 1001 and the 24 first words end at 1024, well before 1101, where the next list starts. The
 * sample learner's default folder holds 1001 to 1012 by number. Append new sentences at the end of
 * a list: one put in the middle would renumber those after it and leave that folder and its play
 * counts pointing at other sentences.
 */
export const beginner: CategoryContent = {
  id: 1,
  nameEn: 'Beginner',
  nameCn: '入门',
  picture: { name: 'cv-cat-beginner', motif: 'sun' },
  learn: 'zh',
  subCategories: [
    {
      id: 101,
      nameEn: 'First words',
      nameCn: '第一句话',
      firstId: 1001,
      sentences: [
        ['你好！', 'Hello!', 'こんにちは！', {
          notes: {
            en: '<p><b>你好</b> (nǐ hǎo) is the everyday greeting: literally “you good”.</p>',
            ja: '<p><b>你好</b>は一日中使えるあいさつです。</p>',
          },
        }],
        ['早上好。', 'Good morning.', 'おはようございます。'],
        ['晚上好。', 'Good evening.', 'こんばんは。'],
        ['你最近怎么样？', 'How have you been lately?', '最近どうですか？', { role: 'A' }],
        ['我很好，谢谢。', "I'm fine, thank you.", '元気です、ありがとう。', { role: 'B' }],
        ['你呢？', 'And you?', 'あなたは？', {
          role: 'A',
          notes: { en: '<p><b>呢</b> (ne) after a noun or pronoun asks “and what about …?”.</p>' },
        }],
        ['我叫李娜。', 'My name is Li Na.', '私はリー・ナといいます。'],
        ['你叫什么名字？', "What's your name?", 'お名前は何ですか？'],
        ['很高兴认识你。', 'Nice to meet you.', 'お会いできてうれしいです。'],
        ['你是哪国人？', 'Which country are you from?', 'どちらの国の方ですか？', { role: 'A' }],
        ['我是英国人。', "I'm from the UK.", 'イギリス人です。', { role: 'B' }],
        ['我会说一点中文。', 'I can speak a little Chinese.', '中国語が少し話せます。'],
        ['请说慢一点。', 'Please speak a bit more slowly.', 'もう少しゆっくり話してください。'],
        ['我听不懂。', "I don't understand.", '聞き取れません。', {
          notes: { en: '<p><b>听不懂</b>: 听 “listen” + 不 “not” + 懂 “understand” — I hear it but cannot follow.</p>' },
        }],
        ['再说一遍，好吗？', 'Could you say that again?', 'もう一度言ってもらえますか？'],
        ['这个用中文怎么说？', 'How do you say this in Chinese?', 'これは中国語で何と言いますか？'],
        ['明天见！', 'See you tomorrow!', 'また明日！'],
        ['再见！', 'Goodbye!', 'さようなら！'],
        ['回头见。', 'See you later.', 'また後で。'],
        ['祝你今天愉快！', 'Have a nice day!', 'よい一日を！'],
        ['欢迎来中国！', 'Welcome to China!', '中国へようこそ！'],
        ['你住在哪里？', 'Where do you live?', 'どこに住んでいますか？'],
        ['我住在北京。', 'I live in Beijing.', '北京に住んでいます。'],
        ['我是学生。', "I'm a student.", '私は学生です。'],
      ],
    },
    {
      id: 102,
      nameEn: 'Numbers and time',
      nameCn: '数字与时间',
      firstId: 1101,
      sentences: [
        ['现在几点？', 'What time is it now?', '今何時ですか？', {
          notes: { en: '<p><b>几</b> (jǐ) asks “how many” for small numbers; <b>几点</b> is “what time”.</p>' },
        }],
        ['现在三点半。', "It's half past three.", '今三時半です。'],
        ['今天星期几？', 'What day is it today?', '今日は何曜日ですか？'],
        ['今天星期五。', 'Today is Friday.', '今日は金曜日です。'],
        ['你的电话号码是多少？', "What's your phone number?", '電話番号は何番ですか？'],
        ['我今年二十五岁。', "I'm twenty-five this year.", '私は今年二十五歳です。'],
        ['我们八点见面吧。', "Let's meet at eight.", '八時に会いましょう。'],
        ['今天几号？', "What's the date today?", '今日は何日ですか？'],
        ['我的生日是五月三号。', 'My birthday is the third of May.', '私の誕生日は五月三日です。'],
        ['一共多少钱？', 'How much is it altogether?', '全部でいくらですか？'],
        ['我等了十分钟。', 'I waited for ten minutes.', '十分待ちました。'],
        ['下个月我要去上海。', "I'm going to Shanghai next month.", '来月上海に行きます。'],
        ['商店早上九点开门。', 'The shop opens at nine in the morning.', 'お店は朝九時に開きます。'],
        ['我每天睡七个小时。', 'I sleep seven hours every day.', '毎日七時間寝ます。'],
      ],
    },
    {
      id: 103,
      nameEn: 'Polite phrases',
      nameCn: '礼貌用语',
      firstId: 1201,
      sentences: [
        ['谢谢你！', 'Thank you!', 'ありがとう！'],
        ['不客气。', "You're welcome.", 'どういたしまして。'],
        ['对不起。', "I'm sorry.", 'ごめんなさい。'],
        ['没关系。', "It's all right.", '大丈夫です。'],
        ['请问，洗手间在哪里？', 'Excuse me, where is the restroom?', 'すみません、お手洗いはどこですか？', {
          notes: { en: '<p><b>请问</b> (qǐng wèn), “may I ask”, opens a polite question to a stranger.</p>' },
        }],
        ['请进。', 'Please come in.', 'どうぞお入りください。'],
        ['请坐。', 'Please have a seat.', 'どうぞお座りください。'],
        ['麻烦你了。', 'Sorry to trouble you.', 'お手数をおかけします。'],
        ['打扰一下。', 'Excuse me for interrupting.', 'ちょっとすみません。'],
        ['不好意思，我来晚了。', "Sorry, I'm late.", 'すみません、遅れました。'],
        ['请帮我一下，好吗？', 'Could you give me a hand?', 'ちょっと手伝ってもらえますか？'],
        ['非常感谢你的帮助。', 'Thank you very much for your help.', '手伝ってくれて本当にありがとう。'],
        ['请慢用。', 'Enjoy your meal.', 'ごゆっくりどうぞ。'],
        ['一路平安！', 'Have a safe trip!', 'お気をつけて！'],
      ],
    },
  ],
};
