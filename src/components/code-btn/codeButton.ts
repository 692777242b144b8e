// The captcha button's state: asks the back end to send a code to a number, then counts down
// 60 seconds on its own timer before it can ask again. Each button has its own count.

import { computed, ref } from 'vue';
import { AuthApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';

export const CODE_COUNTDOWN_SECONDS = 60;

export function createCodeButton(
  send: (phone: string | number) => Promise<unknown> = (phone) => AuthApi.getCaptcha({ phone }),
) {
  const secondsLeft = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;
  // A tap while the request is under way would send a second code.
  let sending = false;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function startCountdown(): void {
    stop();
    secondsLeft.value = CODE_COUNTDOWN_SECONDS;
    timer = setInterval(() => {
      secondsLeft.value -= 1;
      if (secondsLeft.value <= 0) {
        secondsLeft.value = 0;
        stop();
      }
    }, 1000);
  }

  /** Sends a code to `phone` unless the button is counting. A failure leaves it ready; the
   * request layer has said why. */
  async function tap(phone: string | number): Promise<void> {
    if (secondsLeft.value > 0 || sending) return;
    sending = true;
    try {
      await send(phone);
    } catch {
      return;
    } finally {
      sending = false;
    }
    platform.ui.showToast({ title: translate('code.sent-successfully'), icon: 'none' });
    startCountdown();
  }

  return {
    secondsLeft,
    label: computed(() => (secondsLeft.value > 0 ? `${secondsLeft.value}s` : translate('code.send'))),
    counting: computed(() => secondsLeft.value > 0),
    tap,
    stop,
  };
}

export type CodeButton = ReturnType<typeof createCodeButton>;
