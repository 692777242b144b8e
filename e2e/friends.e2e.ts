// The friends pages in Chromium against the stand-in back end: wei signs in, sees his friends and
// Sam's request, accepts it and opens Lina's profile (a friend: contacts, trained sentences, the
// chat button); Sam sees a stranger's profile with the friend request, its wait and the block
// menu; the read-only request card. Screenshots in English and Chinese go to .tmp/screens/.

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { pageOf, toastText } from './support/app-session';
import { navigate } from './support/app';
import { hasBrowser } from './support/browser';
import { useLearnerBrowser } from './support/learner-browser';

/**
 * Prefixes for the selectors below, so a query such as the friend rows is looked up inside one
 * page even though a test moves between both.
 */
const FRIENDS = pageOf('myFriends/myFriends');
const PROFILE = pageOf('friendDetail/friendDetail');

describe.skipIf(!hasBrowser)('the friends pages in Chromium', () => {
  // Called once while the suite is being collected, so the three tests share what it returns.
  // `shot` is renamed to `save` because the local `shot` wraps it.
  const { control, signedIn, errors, shot: save } = useLearnerBrowser(inject('appUrl'));
  // Puts the suite's own prefix on the name: `list-en` is saved as `friends-list-en`.
  const shot = (page: Page, name: string) => save(page, `friends-${name}`);

  it('lists friends and the request, accepts it and opens a friend’s profile', async () => {
    // Each test starts from reset data because the tests change friendships: this one accepts and
    // removes Sam, the next one blocks Lina. The exact counts below depend on that known start.
    await control('/reset', { data: true });
    // Gives Lina three sentences with play counts before wei opens her profile. They are the three
    // trained rows counted near the end of this test.
    await control('/learner-data', { userId: 10001, playCounts: { 1001: 320, 1002: 45, 1003: 7 } });
    const page = await signedIn('wei', 'en');
    await navigate(page, '/pages/myFriends/myFriends');
    // `count()` reads the page once and does not wait, so the first row has to be there before the
    // friends are counted.
    await page.waitForSelector(`${FRIENDS} [data-friend]`);
    expect(await page.locator(`${FRIENDS} [data-friend]`).count()).toBe(2);
    expect(await page.locator(`${FRIENDS} [data-requests-count]`).textContent()).toBe('1');
    await page.click(`${FRIENDS} [data-requests-entry]`);
    await page.waitForSelector(`${FRIENDS} [data-request="10003"]`);
    expect(await page.locator(`${FRIENDS} [data-friends-header]`).textContent()).toContain('Friends (2)');
    await shot(page, 'list-en');

    // The selector needs no id here, since the badge has just shown that a single request is open.
    await page.click(`${FRIENDS} [data-request-accept]`);
    await expect.poll(() => toastText(page)).toBe('You are now friends!');
    // The two friends plus the accepted request make three. The list is polled because it may be
    // redrawn later than the toast appears.
    await expect.poll(() => page.locator(`${FRIENDS} [data-friend]`).count()).toBe(3);

    // The search text matches none of the names, which brings up the empty state. It has to be
    // cleared again afterwards, as the next step looks for Sam's row in the list.
    await page.fill(`${FRIENDS} [data-friends-search]`, 'zzz');
    await page.waitForSelector(`${FRIENDS} [data-friends-empty]`);
    await shot(page, 'empty-en');
    await page.click(`${FRIENDS} [data-friends-clear]`);

    // the swipe item's unfriend action (its tap, without the swipe) asks, then removes Sam again
    await page
      .locator(`${FRIENDS} [data-friend="10003"]`)
      .locator('xpath=ancestor::*[contains(@class,"van-swipe-cell")]')
      .locator('[data-swipe-unfriend]')
      .dispatchEvent('click');
    // A dialog that still carries an `-enter` class is in its opening transition. Waiting until
    // the class is gone keeps a half-faded dialog out of the screenshot.
    await page.waitForSelector(`${FRIENDS} [data-unfriend-dialog]:not([class*="-enter"])`);
    // The toast from accepting the request may still be up, so it gets up to five seconds to leave
    // before the screenshot.
    await expect.poll(() => page.locator('[data-cv-toast]').count(), { timeout: 5000 }).toBe(0);
    expect(await page.locator(`${FRIENDS} [data-unfriend-dialog]`).textContent()).toContain(
      'Remove Sam from your friends?',
    );
    await shot(page, 'unfriend-en');
    await page.click(`${FRIENDS} [data-unfriend-confirm]`);
    // Three friends less Sam is two again, which shows that the confirmed removal reached the
    // list.
    await expect.poll(() => page.locator(`${FRIENDS} [data-friend]`).count()).toBe(2);

    await page.click(`${FRIENDS} [data-friend="10001"]`);
    await page.waitForSelector(`${PROFILE} [data-send-message]`);
    expect(await page.locator(`${PROFILE} [data-profile-name]`).textContent()).toBe('Lina');
    expect(await page.locator(`${PROFILE} [data-profile-contacts]`).textContent()).toContain(
      'lina@example.com',
    );
    // The label is English but the date keeps its Chinese form, with two digits for month and day.
    // The pattern checks that shape and leaves the actual day open.
    expect(await page.locator(`${PROFILE} [data-profile-registered]`).textContent()).toMatch(
      /^Registered on \d{4}年\d\d月\d\d日$/,
    );
    // The end marker tells that the sentence list has finished loading. Counting earlier could
    // catch the list with fewer rows than the three seeded ones.
    await page.waitForSelector(`${PROFILE} [data-trained-end]`);
    expect(await page.locator(`${PROFILE} [data-trained-row]`).count()).toBe(3);
    // The counter may first show `0` and change when its figure arrives, so the check waits for
    // something else and leaves the exact number open.
    await expect.poll(() => page.locator(`${PROFILE} [data-count-submitted]`).textContent()).not.toBe('0');
    await expect.poll(() => page.locator('[data-cv-toast]').count(), { timeout: 5000 }).toBe(0);
    await shot(page, 'profile-friend-en');
    // Read as the last step, so that errors met anywhere along the walk through both pages fail
    // the test.
    expect(errors()).toEqual([]);
  });

  it('a stranger’s profile offers the friend request, which then waits; the menu blocks', async () => {
    await control('/reset', { data: true });
    const page = await signedIn('sam', 'zh-Hans');
    // The profile page takes the partner as JSON in its query. Encoding keeps the quotes, braces
    // and commas from being read as part of the URL.
    const partner = encodeURIComponent(JSON.stringify({ id: 10001, nickname: 'Lina' }));
    await navigate(page, `/pages/friendDetail/friendDetail?partner=${partner}`);
    await page.waitForSelector(`${PROFILE} [data-add-friend]`);
    // Contacts and sentences must be absent for a stranger. A count of zero would also hold on a
    // page not drawn yet, so this comes after the wait for the add-friend button.
    expect(await page.locator(`${PROFILE} [data-profile-contacts]`).count()).toBe(0);
    expect(await page.locator(`${PROFILE} [data-profile-sentences]`).count()).toBe(0);
    await shot(page, 'profile-stranger-zh');
    await page.click(`${PROFILE} [data-add-friend]`);
    await expect.poll(() => toastText(page)).toBe('好友请求已发送');
    // The toast and the button's label change separately, so the label is polled as well.
    await expect
      .poll(() => page.locator(`${PROFILE} [data-add-friend]`).textContent())
      .toContain('已发送好友请求');
    expect(await page.locator(`${PROFILE} [data-add-friend]`).getAttribute('class')).toMatch(/disabled/);

    // a new visit still waits
    await navigate(page, '/pages/myFriends/myFriends');
    // Sam's list is still empty, because a request that has been sent but not accepted adds no
    // friend.
    await page.waitForSelector(`${FRIENDS} [data-friends-empty]`);
    await shot(page, 'empty-zh');
    // The address is the same as on the first visit and carries just an id and a nickname, so the
    // waiting state cannot come from the link.
    await navigate(page, `/pages/friendDetail/friendDetail?partner=${partner}`);
    await expect
      .poll(() => page.locator(`${PROFILE} [data-add-friend]`).textContent())
      .toContain('已发送好友请求');

    await page.click(`${PROFILE} [data-profile-more]`);
    // The menu entry is found by its Chinese text, which works because Sam signed in with
    // `zh-Hans`. Searching inside the action sheet avoids the same words elsewhere on the page.
    await page.click('[data-cv-action-sheet] >> text=拉黑该用户');
    // Choosing the entry only opens a question. The success toast is expected after this
    // confirmation.
    await page.click('[data-cv-modal] [data-cv-modal-confirm]');
    await expect.poll(() => toastText(page)).toBe('已拉黑该用户');
    expect(errors()).toEqual([]);
  });

  it('shows the friends page and a friend’s profile in Chinese, and the request card', async () => {
    await control('/reset', { data: true });
    // The same three play counts as in the English walk, so that the profile screenshot shows a
    // filled sentence list.
    await control('/learner-data', { userId: 10001, playCounts: { 1001: 320, 1002: 45, 1003: 7 } });
    const page = await signedIn('wei', 'zh-Hans');
    await navigate(page, '/pages/myFriends/myFriends');
    await page.waitForSelector(`${FRIENDS} [data-friend]`);
    await page.click(`${FRIENDS} [data-requests-entry]`);
    await page.waitForSelector(`${FRIENDS} [data-request]`);
    await shot(page, 'list-zh');
    await page.click(`${FRIENDS} [data-friend="10001"]`);
    await page.waitForSelector(`${PROFILE} [data-trained-end]`);
    await shot(page, 'profile-friend-zh');

    // The plain fields describe Sam and the `partner…` fields describe whom he is looking for.
    // Age, country and gender differ between the two sets, so a mix-up would show in the wishes
    // line.
    const card = {
      id: 10003,
      userId: 10003,
      nickname: 'Sam',
      country: 'Canada',
      gender: 'Male',
      ageRange: '18-25',
      nativeLanguage: 'English',
      targetLanguage: 'Chinese',
      partnerNativeLanguage: 'Chinese',
      partnerAgeRange: '26-35',
      partnerCountry: 'China',
      partnerGender: 'Any',
    };
    await navigate(
      page,
      `/pages/friendRequest/friendRequest?partner=${encodeURIComponent(JSON.stringify(card))}`,
    );
    const request = pageOf('friendRequest/friendRequest');
    await page.waitForSelector(`${request} [data-partner-card]`);
    // The line joins the wished native language, age range, country and gender in that order. Only
    // the suffix after the language is translated; the values appear as the card holds them.
    expect(await page.locator(`${request} [data-wishes-line]`).textContent()).toBe(
      'Chinese母语, 26-35, China, Any',
    );
    await shot(page, 'request-card-zh');
    expect(errors()).toEqual([]);
  });
});
