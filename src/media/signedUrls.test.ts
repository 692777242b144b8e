/*
 * Checks the URL classifiers, the object-key rule and the signing functions: the first two on
 * literal URLs, the last against a back end that runs for the whole file. The signing tests prove
 * a signature by fetching the URL from the bucket, or read the back end's request record to see
 * how often credentials were asked for. Each of them starts signed in, with fresh log spies and a
 * cleared record, so counts and call indexes belong to that test alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/utils/logger';
import { loopbackFetch } from '../../dev-backend/testing/loopback-fetch';
import { cosFolderForUrl, isCdnSignedUrl, isMediaUrl, isOurMediaHost, isSignedUrl } from './mediaUrlKinds';
import { addCOSAuth, getSignedCosUrl, objectKeyFor, signHtmlMediaUrls, signMediaUrls } from './signedUrls';
import { sampleAudioUrl, signOut, useSignedInMedia } from './testing/mediaBackend';

// Vitest hoists this call above the imports, so the modules under test load with the local host
// names. The helper is imported inside the factory because the file's own imports are not ready
// when it runs.
vi.mock('@/config', async (original) =>
  (await import('./testing/localConfig')).localConfig(await original()),
);

/**
 * Written out as literals because the it.each tables are built while tests are collected, before
 * beforeAll starts the back end and media.backend can be read.
 */
const BUCKET = 'http://corvessa-media.cos.ap-beijing.objectstore.localhost:7001';
const CDN = 'http://cdn.corvessa.localhost:7001';
const SIGNED_Q = '?q-sign-algorithm=sha1&q-ak=AKID&q-signature=abc';
const CDN_SIGN = '?sign=0123456789abcdef0123456789ABCDEF&t=1700000000';

describe('kinds of URL', () => {
  // The second row finds a URL inside a longer text; signHtmlMediaUrls relies on that when it puts
  // a whole HTML string to this test.
  it.each([
    ['https://x.test/a.PNG', true],
    ['see http://x.test/v/clip.mp4?x=1 here', true],
    ['https://x.test/a.pdfx', true], // anything may follow the extension
    ['https:// .png', false],
    ['ftp://x.test/a.png', false],
    ['https://x.test/a.txt', false],
    ['', false],
  ])('isMediaUrl(%j) = %s', (text, yes) => expect(isMediaUrl(text)).toBe(yes));

  // An own name in the path or query must not count. The last two hosts show that a match has to
  // start at a dot and end where the host ends.
  it.each([
    [`${BUCKET}/audios/a.mp3`, true],
    [`${CDN}/audios/a.mp3`, true],
    ['https://media.corvessa.app/a.png', true],
    ['https://corvessa.app/a.png', true],
    ['https://evil.test/corvessa.app/a.png', false],
    ['https://evil.test/a.png?from=.objectstore.localhost', false],
    ['https://notcorvessa.app/a.png', false],
    ['https://corvessa.app.evil.test/a.png', false],
    ['not a url corvessa.app', false],
  ])('isOurMediaHost(%j) = %s (by the parsed host)', (url, yes) => expect(isOurMediaHost(url)).toBe(yes));

  // Both parts are needed: exactly 32 hex digits in sign, of either case, and a t of digits alone.
  // Their order is free, as the second row shows.
  it.each([
    [`${CDN}/a.mp3${CDN_SIGN}`, true],
    [`${CDN}/a.mp3?t=1&sign=0123456789abcdef0123456789abcdef`, true],
    [`${CDN}/a.mp3?sign=0123456789abcdef0123456789abcde&t=1`, false], // 31 digits
    [`${CDN}/a.mp3?sign=0123456789abcdef0123456789abcdef0&t=1`, false], // 33 digits
    [`${CDN}/a.mp3?sign=0123456789abcdef0123456789abcdef`, false], // no t
    [`${CDN}/a.mp3?sign=0123456789abcdef0123456789abcdef&t=1x`, false],
  ])('isCdnSignedUrl(%j) = %s', (url, yes) => expect(isCdnSignedUrl(url)).toBe(yes));

  it('isSignedUrl: either signature', () => {
    expect(isSignedUrl(`${BUCKET}/a.png${SIGNED_Q}`)).toBe(true);
    expect(isSignedUrl(`${CDN}/a.png${CDN_SIGN}`)).toBe(true);
    // Here q-ak= is part of the value of x, so a plain text search would wrongly call the URL
    // signed.
    expect(isSignedUrl(`${BUCKET}/a.png?x=q-ak=1`)).toBe(false);
  });

  // A folder named in the path wins over the extension: /images/a.mp3 gives images, not audios.
  // Without one the extension decides, and a.docx, which fits no rule, falls back to images.
  it.each([
    ['', ''],
    ['https://h/userAvatar/images/a.png', 'userAvatar'],
    ['https://h/otherImages/a.png', 'otherImages'],
    ['https://h/images/a.mp3', 'images'],
    ['https://h/talk/2024/v.mp3', 'talk'],
    ['https://h/x/PDF/a.txt', 'PDF'],
    ['https://h/x/pdf/a.bin', 'images'], // lower-case "pdf" is not a folder marker
    ['https://h/x/a.PDF?dl=1', 'PDF'],
    ['https://h/x/a.jpg?w=200', 'images'], // the extension rule sees the query
    ['https://h/x/a.mp3?x=1', 'images'],
    ['https://h/x/a.mp3', 'audios'],
    ['https://h/x/a.MOV', 'videos'],
    ['https://h/x/a.docx', 'images'],
  ])('cosFolderForUrl(%j) = %j', (url, folder) => expect(cosFolderForUrl(url)).toBe(folder));
});

describe('object keys', () => {
  // On the bucket's host the whole path is the key, so audios/ stays although talk is asked for.
  // Elsewhere the key starts at the segment equal to the folder, or else joins the folder and the
  // last segment: /x/y/v.mp3 gives talk/v.mp3.
  it.each([
    ['https://www.corvessa.app/static/talk/2024/v.mp3', 'talk', 'talk/2024/v.mp3'],
    ['https://www.corvessa.app/x/y/v.mp3', 'talk', 'talk/v.mp3'],
    [`${BUCKET}/audios/2024/ni%20hao.mp3?x=1`, 'talk', 'audios/2024/ni%20hao.mp3'],
    ['https://www.corvessa.app', 'images', 'images/www.corvessa.app'],
    ['not a url/with/a.png', 'images', 'images/a.png'],
  ])('%s in %s → %s', (url, folder, key) => expect(objectKeyFor(url, folder)).toBe(key));

  // In the first row the parser reduces /a.png/.. to /, which leaves no segments. The text after
  // the URL's last slash is then used, giving images/.., which is refused.
  it.each([
    ['https://www.corvessa.app/a.png/..', 'images'],
    ['https://www.corvessa.app/', 'images'],
    ['not a url/..', 'images'],
    ['not a url/%2E%2e', 'talk'],
    [`${BUCKET}/images/`, 'images'],
  ])('%s names no file of %s: no key', (url, folder) => {
    expect(() => objectKeyFor(url, folder)).toThrow('对象路径无效');
  });
});

describe('signing against the stand-in back end', () => {
  const media = useSignedInMedia({ bucketPrivate: true });

  // A function, because the record has to be read when the assertion runs.
  const credentialRequests = () => media.backend.control.requests({ path: '/cos/getcoskey' });

  it('getSignedCosUrl gives a URL the private bucket serves', async () => {
    const url = sampleAudioUrl(media.backend);
    // The 403 shows that the 200 below is owed to the signature and not to an open bucket.
    expect((await loopbackFetch(url)).status).toBe(403);
    const signed = await getSignedCosUrl(url, 'audios');
    expect(signed).not.toBeNull();
    expect((await loopbackFetch(signed!)).status).toBe(200);
  });

  it('without an argument it rejects; a signed URL comes back as it is, also signed out', async () => {
    // The argument check stands before the try block, so an empty argument rejects, while a
    // failure to sign resolves to null.
    await expect(getSignedCosUrl('', 'audios')).rejects.toThrow('URL和类型参数不能为空');
    await expect(getSignedCosUrl('https://x/a.png', '')).rejects.toThrow('URL和类型参数不能为空');
    // Without a session getSignedCosUrl would answer null, so getting the URL back proves that the
    // check for an existing signature comes first.
    signOut();
    for (const url of [`${BUCKET}/a.png${SIGNED_Q}`, `${CDN}/a.png${CDN_SIGN}`]) {
      expect(await getSignedCosUrl(url, 'images')).toBe(url);
      expect(await addCOSAuth(url)).toBe(url);
      expect(await signMediaUrls([url])).toEqual([url]);
    }
  });

  it('signed out: null with the warning, and the other operations keep the URL', async () => {
    signOut();
    const url = sampleAudioUrl(media.backend);
    expect(await getSignedCosUrl(url, 'audios')).toBeNull();
    expect(Logger.warn).toHaveBeenCalledWith(
      '[COS] 用户未登录，无法获取签名URL（COS为私有桶时原始URL不可用）',
    );
    expect(await addCOSAuth(url)).toBe(url);
    expect(credentialRequests()).toHaveLength(0);
  });

  it('a URL that names no file of the folder is not signed: null with both error lines', async () => {
    // The key would be images/.., so objectKeyFor throws before the client is called; hence no
    // credential request.
    expect(await getSignedCosUrl('https://www.corvessa.app/a.png/..', 'images')).toBeNull();
    expect(vi.mocked(Logger.error).mock.calls[0][0]).toBe('[COS] ❌ 获取COS签名URL失败:');
    expect(vi.mocked(Logger.error).mock.calls[1][0]).toBe('[COS]    原始URL:');
    expect(credentialRequests()).toHaveLength(0);
  });

  it('a folder outside the bucket’s folders gives null with both error lines', async () => {
    // The key itself is valid here, so this refusal comes from the client, which checks the folder
    // name.
    expect(await getSignedCosUrl(sampleAudioUrl(media.backend), 'avatars')).toBeNull();
    expect(Logger.error).toHaveBeenCalledWith(
      '[COS] ❌ 获取COS签名URL失败:',
      '[CosClient] getObjectUrl: 无效的 folderName: avatars',
    );
    expect(vi.mocked(Logger.error).mock.calls[1][0]).toBe('[COS]    原始URL:');
  });

  it('signMediaUrls keeps order and other values, signs records’ cover and url, and shares one credential request', async () => {
    const a = sampleAudioUrl(media.backend, 1001);
    const b = sampleAudioUrl(media.backend, 1002);
    const record = { cover: b, url: a, title: 't' };
    // A string, a record, a number, null and a foreign URL cover the branches of signElement and
    // the host check in signText.
    const out = await signMediaUrls([a, record, 7, null, 'https://foreign.test/x.png']);
    expect(out[2]).toBe(7);
    expect(out[3]).toBeNull();
    expect(out[4]).toBe('https://foreign.test/x.png');
    expect(out[1]).not.toBe(record);
    expect(record.url).toBe(a); // the caller's record is not changed
    const signed = out[1] as typeof record;
    expect(signed.title).toBe('t');
    for (const u of [out[0] as string, signed.cover, signed.url]) expect(isSignedUrl(u)).toBe(true);
    // Three signings run at once through Promise.all on an emptied credential cache, and still
    // only one request goes out.
    expect(credentialRequests()).toHaveLength(1);
    expect((await loopbackFetch(signed.cover)).status).toBe(200);
  });

  it('signHtmlMediaUrls signs the unsigned own links and leaves signed and foreign ones', async () => {
    const own = sampleAudioUrl(media.backend, 1003);
    const signedAlready = `${media.backend.origins.bucket}/images/cv-coffee.png${SIGNED_Q}`;
    // The audio link is in single quotes, so both quote forms are read, and the pattern below can
    // pick out this tag.
    const html = `<p><img class="x" src="${signedAlready}"><audio controls src='${own}'></audio><img src="https://foreign.test/a.png"></p>`;
    const out = await signHtmlMediaUrls(html);
    expect(out).toContain(`src="${signedAlready}"`);
    expect(out).toContain('src="https://foreign.test/a.png"');
    const audio = /<audio controls src='([^']*)'/.exec(out)![1];
    expect(audio).not.toBe(own);
    expect((await loopbackFetch(audio)).status).toBe(200);
  });

  it('signHtmlMediaUrls replaces a URL that begins another URL only where it stands alone', async () => {
    const short = `${media.backend.origins.bucket}/images/cv-coffee.png`;
    // The short URL is a prefix of this one. Replacing it everywhere would put a signature in the
    // middle of the long URL; replaceAllOnce tries longer texts first.
    const long = `${short}.png`;
    const html = `<img src="${long}"><img src="${short}"><a href="${short}">x</a>`;
    const out = await signHtmlMediaUrls(html);
    const [first, second] = [...out.matchAll(/src="([^"]*)"/g)].map((m) => m[1]);
    expect(new URL(first).pathname).toBe('/images/cv-coffee.png.png');
    expect(new URL(second).pathname).toBe('/images/cv-coffee.png');
    expect(isSignedUrl(first) && isSignedUrl(second)).toBe(true);
  });

  it('HTML without own media links, or without media at all, comes back as it is', async () => {
    const foreign = '<img src="https://foreign.test/a.png"><video src="https://b.test/v.mp4"></video>';
    // This text passes the media test but yields no targets; the paragraph below already stops at
    // the media test.
    expect(await signHtmlMediaUrls(foreign)).toBe(foreign);
    expect(await signHtmlMediaUrls('<p>hello</p>')).toBe('<p>hello</p>');
    expect(credentialRequests()).toHaveLength(0);
  });

  it('addCOSAuth: nothing stays nothing, a number is refused, plain words stay', async () => {
    expect(await addCOSAuth(null)).toBeNull();
    expect(await addCOSAuth(undefined)).toBeUndefined();
    // A bare number is refused, although the same 7 inside a list passes through signElement
    // untouched.
    await expect(addCOSAuth(7)).rejects.toThrow('addCOSAuth方法只接受URL字符串、HTML字符串或包含这些的数组');
    // Text that is neither a URL nor contains a tag takes the URL path, where signText returns it
    // for want of a media URL.
    expect(await addCOSAuth('hello')).toBe('hello');
    const html = `<div><img src="${sampleAudioUrl(media.backend).replace('.wav', '.png')}"></div>`;
    expect(await addCOSAuth(html)).not.toBe(html);
  });
});
