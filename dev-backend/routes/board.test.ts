/*
 * Runs the community board's endpoints over HTTP against one test backend that the whole suite
 * shares. Before each test the data is reset and two learners sign in again, so no test sees
 * another's posts or tokens. Tests of the sample board read what the reset leaves; the others
 * first replace it through the control surface with a known number of categories, then add posts
 * and comments as either learner. Answers are mostly judged by the envelope's msg and data, and by
 * the HTTP status only where a session is required.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevBackend } from '../server';
import { loopbackFetch } from '../testing/loopback-fetch';
import { callApi, signIn, startTestBackend, type SignedIn } from '../testing/fixture';

let backend: DevBackend;
let lina: SignedIn;
let wei: SignedIn;
const LINA = 10001;
const WEI = 10002;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset has to come before the sign-ins: it takes the accounts with it, so tokens are
  // fetched afresh for each test.
  backend.control.reset({ data: true });
  [lina, wei] = await Promise.all([signIn(backend, 'lina'), signIn(backend, 'wei')]);
});

/**
 * Sends a request to the board's control surface and returns its JSON without looking at the HTTP
 * status. A refused setup therefore does not throw here; it shows up in the result or in a later
 * expectation.
 */
async function control(path: string, body: unknown, method = 'POST') {
  const r = await loopbackFetch(`${backend.url}/__control/board${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { ok: boolean; id?: number; error?: string };
}

/**
 * Returns only the envelope and drops the HTTP status, which is why the 401 checks call callApi
 * directly. Calls to POST routes pass a body, calls to GET routes leave it out; without `who` no
 * token is given.
 */
const data = async (path: string, who?: SignedIn, body?: unknown) => {
  const r = await callApi(backend, path, { token: who?.token, body });
  return r.body;
};

interface Post {
  id: number;
  user_id: number;
  is_top: boolean;
  desc: { text: string; images: string[] };
  content: { text: string; images: string[] }[];
  support_count: number;
  comment_count: number;
  issupport: boolean;
  user: { name: string; sex: string };
}

/**
 * When the answer carries no data, reading `.rows` throws, so a refused list fails the test at
 * once and is not taken for an empty page.
 */
const rows = async (path: string, who?: SignedIn) => ((await data(path, who))?.data as { rows: Post[] }).rows;

describe('the sample board', () => {
  it('pages the twelve categories by ten with the totals, and the posts newest first with the pinned one ahead', async () => {
    const first = (await data('/mobile/bbs?page=1'))?.data as {
      rows: { id: number }[];
      postCount: number;
      userCount: number;
    };
    expect(first.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(first.postCount).toBe(12);
    // A lower bound, so the sample may gain accounts without breaking this test.
    expect(first.userCount).toBeGreaterThanOrEqual(4);
    expect(((await data('/mobile/bbs?page=2'))?.data as { rows: unknown[] }).rows).toHaveLength(2);
    // 100 is the highest limit the route accepts, and it brings all twelve categories onto one
    // page.
    expect(((await data('/mobile/bbs?page=1&limit=100'))?.data as { rows: unknown[] }).rows).toHaveLength(12);

    const page1 = await rows('/mobile/post/list?page=1&bbs_id=0&keyword=', lina);
    expect(page1).toHaveLength(10);
    expect(page1[0]!.is_top).toBe(true);
    // The order by id is checked from the second row on, because the pinned post stands first
    // whatever its id.
    expect(page1[1]!.id).toBeGreaterThan(page1[2]!.id);
    // Ten rows on page 1 and two here make up the postCount of 12, so the pinned post is not
    // repeated on the second page.
    expect(await rows('/mobile/post/list?page=2', lina)).toHaveLength(2);
    const travel = await rows('/mobile/post/list?page=1&bbs_id=4', lina);
    expect(travel).toHaveLength(1);
    expect(travel[0]!.desc.images).toHaveLength(3);
    expect(travel[0]!.content).toHaveLength(2);
    expect(travel[0]!.comment_count).toBe(4);
    expect(travel[0]!.user).toMatchObject({ name: 'Lina', sex: 'Female' });
  });

  it('filters by keyword in any section, case aside', async () => {
    const hits = await rows(`/mobile/post/list?keyword=${encodeURIComponent('BEIJING')}`);
    expect(hits.map((p) => p.user_id)).toEqual([]);
    const zh = await rows(`/mobile/post/list?keyword=${encodeURIComponent('高铁')}`);
    expect(zh).toHaveLength(1);
    // Sent without a token and without bbs_id: the route reads a missing section as 0, which
    // searches every section.
    expect(await rows('/mobile/post/list?keyword=shanghai')).toHaveLength(1);
  });
});

describe('posts', () => {
  it('saves a post of the learner, lists it since an id, and lets only its author delete it', async () => {
    await control('/reset', { categories: 3 });
    const image = `${backend.origins.bucket}/otherImages/a.png`;
    const saved = await data('/mobile/post/save', lina, {
      bbs_id: 2,
      content: [
        { text: 'one', images: [image] },
        { text: '', images: [] },
      ],
    });
    const id = (saved?.data as { id: number }).id;
    // An empty list is valid content: sectionsOf returns [], which is truthy, so the route's
    // `!content` check lets it through.
    expect((await data('/mobile/post/save', lina, { bbs_id: 2, content: [] }))?.msg).toBe('success');
    // since_id is exclusive, so asking from `id - 1` brings in the first post too. With id 7 the
    // query says 6 and the answer holds 7 and 8.
    const since = (await data(`/mobile/post/since?since_id=${id - 1}&bbs_id=2`))?.data as { updated: Post[] };
    // Arrivals come oldest first, the reverse of the post list. The second id is expected to
    // follow the first directly, as nothing else is posted in between.
    expect(since.updated.map((p) => p.id)).toEqual([id, id + 1]);
    expect(
      ((await data(`/mobile/post/since?since_id=0&bbs_id=3`))?.data as { updated: Post[] }).updated,
    ).toEqual([]);
    const read = (await data(`/mobile/post/read?id=${id}`))?.data as Post;
    // A section with neither text nor pictures keeps its place; sections are not dropped or merged
    // when saved.
    expect(read.content).toEqual([
      { text: 'one', images: [image] },
      { text: '', images: [] },
    ]);
    // Another learner's post gives the same text as one that does not exist. The deletion by its
    // author just below also proves that this attempt removed nothing.
    expect((await data('/mobile/post/delete', wei, { id }))?.data).toBe('帖子不存在');
    expect((await data('/mobile/post/delete', lina, { id }))?.msg).toBe('success');
    expect((await data(`/mobile/post/read?id=${id}`))?.msg).toBe('fail');
  });

  // Each body breaks one rule and is otherwise acceptable, so the failure can be put down to the
  // rule named. Category 9 is absent because only 3 are laid, and ten pictures are one above
  // MAX_SECTION_IMAGES.
  it.each([
    ['no category', { content: [] }],
    ['a removed category', { bbs_id: 9, content: [] }],
    ['content that is no list', { bbs_id: 1, content: 'x' }],
    ['a picture that is no URL', { bbs_id: 1, content: [{ text: '', images: ['file:///x.png'] }] }],
    [
      'ten pictures in a section',
      { bbs_id: 1, content: [{ text: '', images: Array(10).fill('http://a/b.png') }] },
    ],
  ])('refuses a post with %s', async (_name, body) => {
    await control('/reset', { categories: 3 });
    expect((await data('/mobile/post/save', lina, body))?.msg).toBe('fail');
  });

  it('counts a like once per learner and reads it as the viewer’s', async () => {
    await control('/reset', { categories: 1 });
    const { id } = await control('/posts', { userId: WEI, bbsId: 1, text: 'hi' });
    await data('/mobile/post/support', lina, { post_id: id });
    // The repeated like must leave support_count at 1, so likes are kept per learner and not
    // simply added up.
    await data('/mobile/post/support', lina, { post_id: id });
    expect((await data(`/mobile/post/read?id=${id}`, lina))?.data as Post).toMatchObject({
      support_count: 1,
      issupport: true,
    });
    expect(((await data(`/mobile/post/read?id=${id}`, wei))?.data as Post).issupport).toBe(false);
    // Without a token there is no viewer, so issupport reads false although the post has a like.
    expect(((await data(`/mobile/post/read?id=${id}`))?.data as Post).issupport).toBe(false);
    await data('/mobile/post/unsupport', lina, { post_id: id });
    expect(((await data(`/mobile/post/read?id=${id}`, lina))?.data as Post).support_count).toBe(0);
    expect((await data('/mobile/post/support', lina, { post_id: 999 }))?.msg).toBe('fail');
  });

  it('pages the learner’s own posts by the limit asked', async () => {
    await control('/reset', { categories: 1 });
    for (let i = 0; i < 6; i++) await control('/posts', { userId: LINA, bbsId: 1, text: `p${i}` });
    // A post by the other learner, which must not reach the list: were it counted, page 2 below
    // would hold two rows and not one.
    await control('/posts', { userId: WEI, bbsId: 1, text: 'theirs' });
    expect(await rows('/mobile/mypost?page=1&limit=5', lina)).toHaveLength(5);
    // Six own posts, p0 to p5, at five a page and newest first: page 1 takes p5 to p1, and p0 is
    // left for page 2.
    expect((await rows('/mobile/mypost?page=2&limit=5', lina)).map((p) => p.content[0]!.text)).toEqual([
      'p0',
    ]);
    expect((await callApi(backend, '/mobile/mypost')).status).toBe(401);
  });

  it('needs a session to write', async () => {
    // The bodies are empty on purpose: the 401 has to come from the session check, which runs
    // before the handlers look at any field.
    for (const path of [
      '/mobile/post/save',
      '/mobile/post/reply',
      '/mobile/post/support',
      '/mobile/post/delete',
    ])
      expect((await callApi(backend, path, { body: {} })).status).toBe(401);
  });
});

describe('comments', () => {
  it('files replies under their top-level comment and names the answered learner from the accounts', async () => {
    await control('/reset', { categories: 1 });
    const { id: postId } = await control('/posts', { userId: LINA, bbsId: 1, text: 'hi' });
    // A reply_id of 0 makes a top-level comment. The two spaces are content too, since the route
    // refuses only the empty string and does not trim.
    const top = (await data('/mobile/post/reply', wei, { post_id: postId, content: '  ', reply_id: 0 }))
      ?.data as { id: number };
    // The names sent here are false on purpose; only the id in reply_user may count.
    await data('/mobile/post/reply', lina, {
      post_id: postId,
      content: 'thanks',
      reply_id: top.id,
      reply_user: { id: WEI, name: 'someone else', username: 'someone else' },
    });
    // `rows` is typed for posts, so the cast goes through unknown to give the comments their own
    // shape.
    const comments = (await rows(`/mobile/post_comment?post_id=${postId}&page=1`)) as unknown as Array<{
      content: string;
      post_comments: Array<{ content: string; reply_user: { username: string } }>;
    }>;
    // One row although two comments were written: the reply is nested in its parent and takes no
    // place on the page.
    expect(comments).toHaveLength(1);
    expect(comments[0]!.content).toBe('  ');
    expect(comments[0]!.post_comments).toMatchObject([
      { content: 'thanks', reply_user: { username: '小伟' } },
    ]);
  });

  // Each `extra` is spread last, so it overrides the default reply_id of 0. Comment 999 does not
  // exist, and -1 is turned down by wholeNumber before any comment is looked up.
  it.each([
    ['an empty text', { content: '' }],
    ['a reply to no comment of the post', { content: 'x', reply_id: 999, reply_user: { id: WEI } }],
    ['a reply naming nobody', { content: 'x', reply_id: -1 }],
  ])('refuses %s', async (_name, extra) => {
    await control('/reset', { categories: 1 });
    const { id } = await control('/posts', { userId: LINA, bbsId: 1, text: 'hi' });
    expect((await data('/mobile/post/reply', wei, { post_id: id, reply_id: 0, ...extra }))?.msg).toBe('fail');
  });

  it('pages top-level comments by ten', async () => {
    await control('/reset', { categories: 1 });
    const { id } = await control('/posts', { userId: LINA, bbsId: 1, text: 'hi' });
    for (let i = 0; i < 11; i++) await control('/comments', { postId: id, userId: WEI, content: `c${i}` });
    expect(await rows(`/mobile/post_comment?post_id=${id}&page=1`)).toHaveLength(10);
    expect(await rows(`/mobile/post_comment?post_id=${id}&page=2`)).toHaveLength(1);
  });
});

describe('the categories’ exchange', () => {
  it('sends every category without a watermark, then only what changed or went after it', async () => {
    await control('/reset', { categories: 3 });
    const all = (await data('/mobile/bbs/verify', undefined, { last_updated_time: null }))?.data as {
      up_to_date: boolean;
      updated: { id: number }[];
      last_updated_time: string;
    };
    expect(all.updated.map((c) => c.id)).toEqual([1, 2, 3]);
    // The watermark is taken before the changes and used again below, so the same mark gives "up
    // to date" first and the differences later.
    const mark = all.last_updated_time;
    expect((await data('/mobile/bbs/verify', undefined, { last_updated_time: mark }))?.data).toMatchObject({
      up_to_date: true,
    });
    await control('/categories', { id: 4, title: 'New' });
    await control('/categories/2', {}, 'DELETE');
    // toMatchObject still compares array lengths, so `updated` must hold the new category alone,
    // without the untouched 1 and 3.
    expect((await data('/mobile/bbs/verify', undefined, { last_updated_time: mark }))?.data).toMatchObject({
      up_to_date: false,
      updated: [{ id: 4, title: 'New' }],
      deleted_ids: [2],
    });
    // A watermark has to be text, null or absent; a number is refused and not read as a time.
    expect((await data('/mobile/bbs/verify', undefined, { last_updated_time: 5 }))?.msg).toBe('fail');
  });
});
