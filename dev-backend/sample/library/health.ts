// Health: at the doctor, and talking about how one feels.

import type { CategoryContent } from './types';

/**
 * Sentences run from 6001 to 6011 at the doctor and from 6101 to 6111 for emotions. The sample
 * learner's folders and play counts use none of these numbers, so changes here do not disturb his
 * stored state. The opening question and 我头疼 form an A and B pair and belong together; the later
 * question about the medicine and its reply carry no role, though the reply makes sense only
 * straight after it. Notes may be given in English alone, as they are here.
 */
export const health: CategoryContent = {
  id: 6,
  nameEn: 'Health',
  nameCn: '健康',
  picture: { name: 'cv-cat-health', motif: 'face' },
  learn: 'zh',
  subCategories: [
    {
      id: 601,
      nameEn: 'At the doctor',
      nameCn: '看医生',
      firstId: 6001,
      sentences: [
        ['你哪里不舒服？', 'What seems to be the problem?', 'どこの具合が悪いですか？', {
          role: 'A',
          image: { name: 'cv-doctor', motif: 'face' },
        }],
        ['我头疼。', 'I have a headache.', '頭が痛いです。', { role: 'B' }],
        ['我发烧了。', 'I have a fever.', '熱があります。'],
        ['我咳嗽了好几天了。', "I've been coughing for several days.", '何日も咳が出ています。'],
        ['我肚子疼。', 'I have a stomach ache.', 'お腹が痛いです。'],
        ['我需要看医生。', 'I need to see a doctor.', '医者に診てもらう必要があります。'],
        ['这个药一天吃几次？', 'How many times a day do I take this medicine?', 'この薬は一日何回飲みますか？', {
          notes: { en: '<p>Medicine is “eaten” in Chinese: <b>吃药</b> (chī yào).</p>' },
        }],
        ['一天三次，饭后吃。', 'Three times a day, after meals.', '一日三回、食後に飲んでください。'],
        ['多喝水，多休息。', 'Drink plenty of water and get plenty of rest.', '水をたくさん飲んで、よく休んでください。'],
        ['附近有药店吗？', 'Is there a pharmacy nearby?', '近くに薬局はありますか？'],
        ['我好多了。', 'I feel much better.', 'だいぶよくなりました。'],
      ],
    },
    {
      id: 602,
      nameEn: 'Emotions',
      nameCn: '情绪',
      firstId: 6101,
      sentences: [
        ['我今天很开心。', "I'm very happy today.", '今日はとても嬉しいです。'],
        ['我有点紧张。', "I'm a little nervous.", 'ちょっと緊張しています。'],
        ['别难过了。', "Don't be sad.", '悲しまないで。'],
        ['我太激动了！', "I'm so excited!", 'すごくわくわくしています！'],
        ['你怎么生气了？', 'Why are you angry?', 'どうして怒っているの？'],
        ['我很担心他。', "I'm very worried about him.", '彼のことがとても心配です。'],
        ['我真为你高兴。', "I'm really happy for you.", '本当によかったですね。', {
          notes: { en: '<p><b>为你高兴</b>: 为 (wèi) “for” + 你 + 高兴 “happy” — happy for you.</p>' },
        }],
        ['我有点想家。', "I'm a little homesick.", 'ちょっとホームシックです。'],
        ['这太让人失望了。', 'This is so disappointing.', 'これはとてもがっかりです。'],
        ['我觉得很无聊。', 'I feel very bored.', 'とても退屈です。'],
        ['放松一点。', 'Relax a bit.', '少しリラックスして。'],
      ],
    },
  ],
};
