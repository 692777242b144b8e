// The sample accounts the stand-in back end signs in (their passwords are listed in
// dev-backend/README.md). Only the scrypt hashes live here; make a new one with
// dev-backend/auth/hash-password.ts.

export interface SampleAccount {
  id: number;
  username: string;
  passwordHash: string;
  nickname: string;
  /** Path of the avatar on the media hosts. */
  avatarPath: string;
  /** The sex as the profile page shows and sends it: a label text, empty when not given. */
  sex: string;
  email: string;
  schoolId: number;
  nativeLanguage: string | null;
  targetLanguage: string | null;
}

export const sampleAccounts: readonly SampleAccount[] = [
  {
    // An English speaker learning Chinese.
    id: 10001,
    username: 'lina',
    passwordHash: 'scrypt$16384$8$1$/NQmI+Nf9CRV5jUideaXmw==$ZU+bVhAMGL2Sr+Zi5o8AxLIMou9DGpvAMbk+ofd1RoM=',
    nickname: 'Lina',
    avatarPath: '/userAvatar/cv-avatar-lina.png',
    sex: 'Female',
    email: 'lina@example.com',
    schoolId: 11,
    nativeLanguage: 'en',
    targetLanguage: 'zh',
  },
  {
    // A Chinese speaker learning English.
    id: 10002,
    username: 'wei',
    passwordHash: 'scrypt$16384$8$1$pRh3JjiOUQChc/mboeY0eg==$hVThBG125qwQIZPr9LScQuC7sZ77FExbjk4TAHnrDRo=',
    nickname: '小伟',
    avatarPath: '/userAvatar/cv-avatar-wei.png',
    sex: '男',
    email: 'wei@example.com',
    schoolId: 11,
    nativeLanguage: 'zh',
    targetLanguage: 'en',
  },
  {
    // A new account that has not chosen its languages yet.
    id: 10003,
    username: 'sam',
    passwordHash: 'scrypt$16384$8$1$tITHz87TOOFObxDiWzNvNg==$en3iH8YQs78yuy3x07hprP5VvfPZ1MzurlvfOM9p83M=',
    nickname: 'Sam',
    avatarPath: '/userAvatar/cv-avatar-sam.png',
    sex: '',
    email: 'sam@example.com',
    schoolId: 11,
    nativeLanguage: null,
    targetLanguage: null,
  },
  {
    // An English speaker learning Chinese for a while: favourites folders and play counts are
    // already on the server (sample/learner-state.ts).
    id: 10004,
    username: 'tom',
    passwordHash: 'scrypt$16384$8$1$MzKO0fl1lMPCl/cOsESqIg==$X5SiDKBhCJb6BeCqHtZlTX1Cb3cQ0fFMGISL2C0Frkk=',
    nickname: 'Tom',
    avatarPath: '/userAvatar/cv-avatar-tom.png',
    sex: 'Male',
    email: 'tom@example.com',
    schoolId: 11,
    nativeLanguage: 'en',
    targetLanguage: 'zh',
  },
];
