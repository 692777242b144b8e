// Check pages: signing a sample account in through the store, as the sign-in page does, with the
// stand-in back end that serves the page.

import type { useAppStore, UserInfo } from '@/store';

export async function signInWithAccount(
  store: ReturnType<typeof useAppStore>,
  username: string,
  password: string,
): Promise<void> {
  const res = await fetch('/mobile/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'account', username, password, school_id: 11 }),
  });
  const { data } = (await res.json()) as {
    data: { token: string; refreshToken: string; expiresIn: number; user: UserInfo };
  };
  await store.login(data);
}
