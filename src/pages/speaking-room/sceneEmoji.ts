// The emoji beside a scene of the script panel: the first rule one of whose words occurs in the
// scene's name (any letter case) gives it; 🎭 when none does.

const RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['family', 'home', '家', '家庭'], '🏠'],
  [['restaurant', 'dining', '餐厅', '饭店'], '🍽️'],
  [['shopping', 'shop', 'mall', '购物'], '🛍️'],
  [['travel', 'tour', '旅游', '旅行', '出行'], '✈️'],
  [['hotel', '宾馆', '酒店', '住宿'], '🏨'],
  [['airport', 'flight', '机场', '航班'], '🛫'],
  [['train', 'railway', 'subway', 'metro', '火车', '地铁'], '🚆'],
  [['taxi', '出租车', '打车'], '🚕'],
  [['bus', '公交'], '🚌'],
  [['work', 'office', 'job', '工作', '办公'], '💼'],
  [['interview', '面试'], '🤝'],
  [['school', 'class', 'student', '学校', '教室', '课堂'], '🎓'],
  [['hospital', 'doctor', 'clinic', '医院', '看病', '医生'], '🏥'],
  [['bank', '银行'], '🏦'],
  [['weather', '天气'], '⛅'],
  [['hobby', 'interest', '爱好', '兴趣'], '🎨'],
  [['sport', 'fitness', 'exercise', '运动', '健身'], '⚽'],
  [['music', 'song', 'sing', '音乐', '唱歌'], '🎵'],
  [['movie', 'film', 'cinema', '电影', '影院'], '🎬'],
  [['phone', 'call', '电话', '手机', '通话'], '📞'],
  [['meeting', '会议', '开会'], '🗓️'],
  [['friend', 'social', '朋友', '社交'], '👥'],
  [['date', '约会'], '💑'],
  [['birthday', '节日', '生日'], '🎂'],
  [['party', '聚会', '派对'], '🎉'],
  [['market', 'supermarket', '超市', '市场'], '🛒'],
  [['post', 'mail', '邮局', '邮寄'], '📮'],
  [['police', '警察'], '👮'],
  [['computer', 'internet', 'network', '电脑', '网络'], '💻'],
  [['study', 'learn', '学习'], '📖'],
  [['animal', 'pet', '动物', '宠物'], '🐾'],
  [['food', 'fruit', '水果', '食物'], '🍎'],
  [['drink', 'tea', 'coffee', '饮料', '茶', '咖啡'], '☕'],
  [['culture', '文化'], '🏯'],
  [['city', '城市'], '🏙️'],
  [['nature', '自然', '风景'], '🌳'],
  [['direction', '问路', '方向'], '🧭'],
  [['time', '时间'], '⏰'],
  [['health', '健康'], '💪'],
];

/**
 * Any input gets an emoji, because the parameter is unknown and is narrowed here instead of by the
 * caller.
 */
export function sceneEmoji(name: unknown): string {
  // Only the name is lowercased, so each word in RULES has to be lowercase itself; one with a
  // capital could not match. A value that is not a string becomes empty text and takes the same
  // exit as an empty name.
  const text = typeof name === 'string' ? name.toLowerCase() : '';
  if (!text) return '🎭';
  // Words match as substrings, not whole words, and the order of RULES settles ties: "Airport
  // Taxi" contains words of two rules and gets 🛫, since the airport rule stands before the taxi
  // one. A new rule's place therefore matters as much as its words.
  for (const [words, emoji] of RULES) if (words.some((w) => text.includes(w))) return emoji;
  return '🎭';
}
