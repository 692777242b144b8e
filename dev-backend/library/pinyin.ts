// Pinyin of the sample sentences: one syllable with its tone mark per Chinese character, from
// pinyin-pro (which reads words in context and applies the tone changes of 一 and 不). A few
// words it reads wrongly in these sentences are set right here; nothing else is typed by hand.

import { customPinyin, pinyin } from 'pinyin-pro';

// Words whose reading was checked by eye against a dictionary and found wrong or stiff.
const CORRECTIONS: Record<string, string> = {
  // neutral tones of everyday words
  谢谢: 'xiè xie',
  多少: 'duō shao',
  时候: 'shí hou',
  东西: 'dōng xi',
  认识: 'rèn shi',
  衣服: 'yī fu',
  舒服: 'shū fu',
  休息: 'xiū xi',
  告诉: 'gào su',
  意思: 'yì si',
  名字: 'míng zi',
  早上: 'zǎo shang',
  晚上: 'wǎn shang',
  关系: 'guān xi',
  客气: 'kè qi',
  对不起: 'duì bu qǐ',
  麻烦: 'má fan',
  消息: 'xiāo xi',
  清楚: 'qīng chu',
  明白: 'míng bai',
  窗户: 'chuāng hu',
  饺子: 'jiǎo zi',
  袋子: 'dài zi',
  肚子: 'dù zi',
  看看: 'kàn kan',
  尝尝: 'cháng chang',
  走走: 'zǒu zou',
  去过: 'qù guo',
  // 得 after a verb links its complement and is read de
  说得: 'shuō de',
  差得: 'chà de',
  过得: 'guò de',
  拍得: 'pāi de',
  // misreadings
  中文: 'zhōng wén',
  大一号: 'dà yí hào',
};

customPinyin(CORRECTIONS);

const HAN = /\p{Script=Han}/u;

/** The Chinese characters of a text (punctuation, digits and Latin letters left out). */
export function hanCharacters(text: string): string[] {
  return [...text].filter((c) => HAN.test(c));
}

export function pinyinOf(text: string): string[] {
  return pinyin(text, { type: 'array', toneType: 'symbol', nonZh: 'removed' });
}
