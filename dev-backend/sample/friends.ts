// The sample accounts' friendships when they are created: Wei is friends with Lina and Tom, and Sam
// has asked Wei to become partners, so the friends page has friends and a request to show.

export const sampleFriendships: ReadonlyArray<{ from: number; to: number; accepted: boolean; message?: string }> = [
  { from: 10001, to: 10002, accepted: true },
  { from: 10004, to: 10002, accepted: true },
  { from: 10003, to: 10002, accepted: false, message: 'Hi! I am learning English too, let us practise together.' },
];
