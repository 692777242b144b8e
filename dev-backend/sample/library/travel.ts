// Travel: asking the way, checking in at the airport, the hotel and the train.

import type { CategoryContent } from './types';

/**
 * Supplies four groups of travel sentences as plain data for learners of Chinese: `learn: 'zh'`
 * makes Chinese the main audio, and the notes are keyed `en`. Ids come from `firstId` plus
 * position, so "Turn right at the second crossing." is 4001 + 6 = 4007. The completion counts in
 * top-sentences.ts refer to 4001, 4007 and 4101 by number, so a line inserted above one of these
 * would hand its count to a different sentence; new lines belong at the end of a group. The lines
 * with roles A and B are question and answer, and make sense only next to each other in that
 * order.
 */
export const travel: CategoryContent = {
  id: 4,
  nameEn: 'Travel',
  nameCn: '旅行',
  picture: { name: 'cv-cat-travel', motif: 'road' },
  learn: 'zh',
  subCategories: [
    {
      id: 401,
      nameEn: 'Asking the way',
      nameCn: '问路',
      firstId: 4001,
      sentences: [
        ['地铁站在哪里？', 'Where is the subway station?', '地下鉄の駅はどこですか？', {
          image: { name: 'cv-subway', motif: 'road' },
        }],
        ['一直往前走，然后左转。', 'Go straight ahead, then turn left.', 'まっすぐ行って、それから左に曲がってください。', {
          notes: { en: '<p><b>一直</b> (yì zhí), “straight on”; <b>然后</b> (rán hòu), “and then”.</p>' },
        }],
        ['离这里远吗？', 'Is it far from here?', 'ここから遠いですか？'],
        ['走路要多长时间？', 'How long does it take on foot?', '歩いてどのくらいかかりますか？', { role: 'A' }],
        ['大概十分钟。', 'About ten minutes.', '十分ぐらいです。', { role: 'B' }],
        ['请问，去火车站怎么走？', 'Excuse me, how do I get to the train station?', 'すみません、駅へはどう行けばいいですか？'],
        ['在第二个路口右转。', 'Turn right at the second crossing.', '二つ目の交差点を右に曲がってください。'],
        ['就在银行旁边。', "It's right next to the bank.", '銀行のすぐ隣です。'],
        ['我迷路了。', "I'm lost.", '道に迷いました。'],
        ['你能在地图上指给我看吗？', 'Could you show me on the map?', '地図で教えてもらえますか？'],
        ['附近有超市吗？', 'Is there a supermarket nearby?', '近くにスーパーはありますか？'],
        ['过了马路就是。', "It's just across the road.", '道を渡ったところです。'],
        ['坐几路公交车可以到？', 'Which bus goes there?', '何番のバスで行けますか？'],
      ],
    },
    {
      id: 402,
      nameEn: 'Airport Check-in',
      nameCn: '机场值机',
      firstId: 4101,
      sentences: [
        ['请出示您的护照。', 'Please show your passport.', 'パスポートを見せてください。', {
          image: { name: 'cv-airport', motif: 'road' },
          notes: { en: '<p><b>您</b> (nín) is the polite form of 你, used by staff with customers.</p>' },
        }],
        ['我想要靠窗的座位。', "I'd like a window seat.", '窓側の席をお願いします。'],
        ['有靠走廊的座位吗？', 'Is there an aisle seat?', '通路側の席はありますか？'],
        ['我有一件行李要托运。', 'I have one bag to check in.', '預ける荷物が一つあります。'],
        ['这个可以带上飞机吗？', 'Can I take this on the plane?', 'これは機内に持ち込めますか？'],
        ['登机口在哪里？', 'Where is the boarding gate?', '搭乗口はどこですか？'],
        ['飞机几点起飞？', 'What time does the plane take off?', '飛行機は何時に出発しますか？'],
        ['航班延误了。', 'The flight has been delayed.', '便が遅れています。'],
        ['我的行李超重了吗？', 'Is my luggage overweight?', '荷物は重量オーバーですか？'],
        ['请关掉手机。', 'Please switch off your phone.', '携帯電話の電源をお切りください。'],
        ['我们快要降落了。', 'We are about to land.', 'まもなく着陸します。'],
      ],
    },
    {
      id: 403,
      nameEn: 'At the hotel',
      nameCn: '在酒店',
      firstId: 4201,
      sentences: [
        ['我预订了一个房间。', 'I have booked a room.', '部屋を予約しています。'],
        ['我想办理入住。', "I'd like to check in.", 'チェックインをお願いします。'],
        ['早餐几点开始？', 'What time does breakfast start?', '朝食は何時からですか？'],
        ['房间里有无线网络吗？', 'Is there wireless internet in the room?', '部屋に無線LANはありますか？'],
        ['能帮我叫一辆出租车吗？', 'Could you call a taxi for me?', 'タクシーを呼んでもらえますか？'],
        ['空调坏了。', 'The air conditioning is broken.', 'エアコンが壊れています。'],
        ['可以多给我一条毛巾吗？', 'Could I have an extra towel?', 'タオルをもう一枚もらえますか？'],
        ['我想多住一晚。', "I'd like to stay one more night.", 'もう一泊したいです。'],
        ['几点退房？', 'What time is checkout?', 'チェックアウトは何時ですか？'],
        ['我可以把行李寄存在这里吗？', 'Can I leave my luggage here?', 'ここに荷物を預けてもいいですか？'],
      ],
    },
    {
      id: 404,
      nameEn: 'Taking the train',
      nameCn: '坐火车',
      firstId: 4301,
      sentences: [
        ['我想买一张去上海的票。', "I'd like a ticket to Shanghai.", '上海行きの切符を一枚ください。', {
          image: { name: 'cv-train', motif: 'road' },
          notes: { en: '<p><b>张</b> (zhāng) counts flat things: tickets, paper, photos.</p>' },
        }],
        ['下一班车几点开？', 'What time does the next train leave?', '次の列車は何時に出ますか？'],
        ['要一等座还是二等座？', 'First class or second class?', '一等席ですか、二等席ですか？'],
        ['在几号站台上车？', 'Which platform do I board at?', '何番ホームから乗りますか？'],
        ['这趟车在南京停吗？', 'Does this train stop at Nanjing?', 'この列車は南京に停まりますか？'],
        ['请问这个座位有人吗？', 'Excuse me, is this seat taken?', 'すみません、この席は空いていますか？'],
        ['我的座位在八号车厢。', 'My seat is in carriage eight.', '私の席は八号車です。'],
        ['火车晚点了二十分钟。', 'The train is twenty minutes late.', '列車が二十分遅れています。'],
        ['下一站是哪里？', "What's the next stop?", '次の駅はどこですか？'],
        ['我们到站了。', "We've arrived at our station.", '駅に着きました。'],
      ],
    },
  ],
};
