// The sample live lessons (the catalogue's live courses, by the same ids): what the teacher says,
// spoken on first request, and the comments viewers left at moments of the lesson, written here.

export interface SampleLiveComment {
  name: string;
  content: string;
  color: string;
  /** Position in the video, ms. */
  time: number;
}

export interface SampleLiveLesson {
  id: number;
  title: string;
  script: string;
  comments: readonly SampleLiveComment[];
}

export const sampleLiveLessons: readonly SampleLiveLesson[] = [
  {
    id: 304,
    title: 'Live: asking the way',
    script:
      'Hello everyone, welcome to the live lesson. Today we ask the way. Excuse me, where is the subway station? Go straight ahead, then turn left. Is it far? No, it is about five minutes on foot. Thank you! You are welcome.',
    comments: [
      { name: 'Lina', content: '老师好！', color: '#ffd54f', time: 1200 },
      { name: '小伟', content: 'Hello from Beijing 👋', color: '#80deea', time: 2500 },
      { name: 'Tom', content: '“往左拐” = turn left', color: '#ffffff', time: 4100 },
      { name: 'Sam', content: '请问，地铁站在哪儿？', color: '#a5d6a7', time: 6000 },
      { name: 'Lina', content: 'Five minutes on foot — 走路五分钟', color: '#f48fb1', time: 8400 },
      { name: '小伟', content: '谢谢老师！', color: '#ffcc80', time: 11000 },
    ],
  },
  {
    id: 312,
    title: 'Live: a day in Shanghai',
    script:
      'Good morning from Shanghai. We start with breakfast: soy milk and a steamed bun. Then we take the metro to the Bund. Look at the river! In the afternoon we walk along Nanjing Road and buy some tea.',
    comments: [
      { name: 'Tom', content: '早上好！', color: '#ffffff', time: 1500 },
      { name: 'Sam', content: '豆浆 = soy milk', color: '#80deea', time: 3800 },
      { name: 'Lina', content: 'The Bund is beautiful at night too', color: '#ffd54f', time: 7600 },
    ],
  },
]; // prettier-ignore
