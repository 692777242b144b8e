// Spoken English: English sentences for Chinese speakers, with key points in Chinese.

import type { CategoryContent } from './types';

/**
 * Supplies one category as plain data: three groups of sentence tuples in the order Chinese,
 * English, Japanese, with an optional fourth element for extras. `learn: 'en'` makes English the
 * main audio, so the notes here are keyed `zh` and explain in Chinese. A sentence carries no id;
 * it follows from `firstId` plus position, so "Take your time.", sixth in group 701, is 7001 + 5 =
 * 7006. Inserting, removing or reordering lines shifts the ids after them, while appending leaves
 * them alone. The first ids lie 100 apart, so a group can grow to 100 sentences before its ids run
 * into the next group's.
 */
export const spokenEnglish: CategoryContent = {
  id: 7,
  nameEn: 'Spoken English',
  nameCn: '英语口语',
  picture: { name: 'cv-cat-english', motif: 'bubble' },
  learn: 'en',
  subCategories: [
    {
      id: 701,
      nameEn: 'Everyday English',
      nameCn: '日常英语',
      firstId: 7001,
      sentences: [
        ['你可以再说一遍吗？', 'Could you say that again, please?', 'もう一度言っていただけますか？', {
          notes: { zh: '<p><b>Could you …, please?</b> 是礼貌地请求别人做某事的常用句型。</p>' },
        }],
        ['你是做什么工作的？', 'What do you do for a living?', 'お仕事は何をされていますか？', {
          notes: { zh: '<p><b>for a living</b>：以……为生。问职业时比 “What is your job?” 更自然。</p>' },
        }],
        ['我要晚一点到。', "I'm running a little late.", '少し遅れそうです。', {
          notes: { zh: '<p><b>run late</b>：要迟到了，常用进行时。</p>' },
        }],
        ['最近怎么样？', "How's it going?", '調子はどう？'],
        ['我没事。', "I'm all right.", '大丈夫です。'],
        ['慢慢来。', 'Take your time.', 'ごゆっくりどうぞ。'],
        ['我马上回来。', "I'll be right back.", 'すぐ戻ります。'],
        ['你决定吧。', "It's up to you.", 'お任せします。', {
          notes: { zh: '<p><b>up to you</b>：由你决定。</p>' },
        }],
        ['我明白你的意思。', 'I see what you mean.', '言いたいことはわかります。'],
        ['听起来不错。', 'Sounds good.', 'いいですね。'],
        ['我现在有点忙。', "I'm a bit tied up right now.", '今ちょっと手が離せません。', {
          notes: { zh: '<p><b>tied up</b>：被事情缠住，脱不开身。</p>' },
        }],
        ['那就这么定了。', "It's a deal.", 'それで決まりですね。'],
        ['你介意我开窗吗？', 'Do you mind if I open the window?', '窓を開けてもいいですか？', {
          notes: { zh: '<p>回答 <b>Do you mind …?</b> 时，“No, not at all.” 表示“不介意，请便”。</p>' },
        }],
        ['这次我来付。', "This one's on me.", 'ここは私がおごります。'],
        ['别放在心上。', "Don't worry about it.", '気にしないで。'],
      ],
    },
    {
      id: 702,
      nameEn: 'English at work',
      nameCn: '职场英语',
      firstId: 7101,
      sentences: [
        ['我们把会议安排在星期一吧。', "Let's schedule a meeting for Monday.", '会議は月曜日にしましょう。', {
          image: { name: 'cv-meeting', motif: 'bubble' },
          notes: { zh: '<p><b>schedule … for + 时间</b>：把……安排在某个时间。</p>' },
        }],
        ['我星期五之前把报告发给你。', "I'll send you the report by Friday.", '金曜日までに報告書を送ります。', {
          notes: { zh: '<p><b>by Friday</b>：星期五之前（最迟星期五）。</p>' },
        }],
        ['谢谢你的帮助。', 'Thanks for your help.', '手伝ってくれてありがとう。'],
        ['我能问个问题吗？', 'Can I ask a question?', '質問してもいいですか？'],
        ['我们下午开个短会吧。', "Let's have a quick meeting this afternoon.", '午後に短い打ち合わせをしましょう。'],
        ['我会跟进这件事的。', "I'll follow up on this.", 'この件はフォローしておきます。', {
          notes: { zh: '<p><b>follow up on</b>：跟进、继续处理某事。</p>' },
        }],
        ['这个项目什么时候截止？', 'When is the deadline for this project?', 'このプロジェクトの締め切りはいつですか？'],
        ['我今天请假。', "I'm taking the day off today.", '今日はお休みをいただいています。'],
        ['请把文件发到我的邮箱。', 'Please send the file to my email.', 'ファイルを私のメールに送ってください。'],
        ['我们需要再讨论一下。', 'We need to discuss this further.', 'もう少し話し合う必要があります。'],
        ['我同意这个计划。', 'I agree with the plan.', 'その計画に賛成です。'],
        ['你能帮我看一下这份报告吗？', 'Could you take a look at this report for me?', 'この報告書を見てもらえますか？'],
        ['我下周一有空。', "I'm free next Monday.", '来週の月曜日は空いています。'],
        ['会议推迟到三点了。', 'The meeting has been pushed back to three.', '会議は三時に延期されました。', {
          notes: { zh: '<p><b>push back</b>：推迟；提前则是 <b>bring forward</b>。</p>' },
        }],
      ],
    },
    {
      id: 703,
      nameEn: 'Idioms',
      nameCn: '习语',
      firstId: 7201,
      sentences: [
        ['小菜一碟。', "It's a piece of cake.", '朝飯前です。', {
          notes: { zh: '<p><b>a piece of cake</b>：非常容易的事，相当于“小菜一碟”。</p>' },
        }],
        ['我们扯平了。', "We're even.", 'これでおあいこです。'],
        ['我洗耳恭听。', "I'm all ears.", 'ぜひ聞かせてください。', {
          notes: { zh: '<p><b>all ears</b>：全神贯注地听。</p>' },
        }],
        ['别临阵退缩。', "Don't get cold feet.", '怖気づかないで。'],
        ['说曹操，曹操到。', 'Speak of the devil.', '噂をすれば影。', {
          notes: { zh: '<p><b>Speak of the devil</b>：刚说到某人，他就出现了。</p>' },
        }],
        ['这事包在我身上。', 'Leave it to me.', '私に任せてください。'],
        ['我今天高兴极了。', "I'm on cloud nine today.", '今日は最高の気分です。'],
        ['别小题大做。', "Don't make a mountain out of a molehill.", '大げさにしないで。'],
        ['时间就是金钱。', 'Time is money.', '時は金なり。'],
        ['熟能生巧。', 'Practice makes perfect.', '習うより慣れろ。'],
        ['我来讲个笑话打破僵局。', 'Let me tell a joke to break the ice.', '冗談を言って場を和ませましょう。', {
          notes: { zh: '<p><b>break the ice</b>：打破沉默或尴尬的气氛。</p>' },
        }],
        ['我感觉不太舒服。', "I'm feeling under the weather.", 'ちょっと体調が悪いです。'],
      ],
    },
  ],
};
