// The learning-setup page's state and flows: the direction read from storage (else the system's
// default), the language to learn resetting the native language, the optional partner profile read
// from and sent to the back end for a signed-in learner, and the confirm that stores the direction
// ("training_lang_config", always in the interpretation mode) and leaves by where it came from.

import { reactive, ref, type Ref } from 'vue';
import { SocialApi } from '@/api/endpoints/social';
import { UserApi } from '@/api/endpoints/user';
import { Config } from '@/config';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { getCurrentUserId, isLoggedIn, TRAINING_LANG_CONFIG_KEY, useAppStore } from '@/store';
import { readTrainingLangConfig, type TrainingLangConfig } from '@/store/trainingLangConfig';
import { Logger } from '@/utils/logger';
import { queryValue } from '../queryValues';

export const HOME_TAB_URL = '/pages/tabbar/index/index';
export const LEAVE_AFTER_MS = 800;
export const NATIVE_CODES = ['en', 'zh', 'ja', 'ko'] as const;
export const COUNTRY_MAX = 50;
export const MESSAGE_MAX = 200;

export type ModeSelectionFrom = 'settings' | 'home' | 'practiceLobby' | 'launch';

/** The partner-matching profile as the back end takes it. */
export interface PartnerProfile {
  user_id: number | string;
  native_language: string;
  target_language: string;
  gender: string;
  age_range: string;
  country: string;
  partner_gender: string;
  partner_age_range: string;
  partner_country: string;
  message: string;
}

export interface ProfileForm {
  myGender: string;
  myAge: string;
  myCountry: string;
  partnerGender: string;
  partnerAge: string;
  partnerCountry: string;
  message: string;
}

/** Which answer field of the stored profile fills which form field. */
const PROFILE_FIELDS: ReadonlyArray<[answer: string, form: keyof ProfileForm]> = [
  ['gender', 'myGender'],
  ['ageRange', 'myAge'],
  ['country', 'myCountry'],
  ['partnerGender', 'partnerGender'],
  ['partnerAgeRange', 'partnerAge'],
  ['partnerCountry', 'partnerCountry'],
  ['message', 'message'],
];

function systemLanguage(): string {
  try {
    return String(platform.system.getSystemInfoSync().language ?? '').toLowerCase();
  } catch {
    return '';
  }
}

/** The learner's own language as far as the page offers one: the system's when it is one of the
 * four, else English. */
export function systemNativeLanguage(): string {
  const language = systemLanguage();
  if (language.startsWith('zh')) return 'zh';
  const base = language.split('-')[0];
  return (NATIVE_CODES as readonly string[]).includes(base) ? base : 'en';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export interface ModeSelectionPage {
  targetLanguage: Ref<string>;
  nativeLanguage: Ref<string>;
  from: Ref<ModeSelectionFrom | string>;
  saving: Ref<boolean>;
  form: ProfileForm;
  load(query: Readonly<Record<string, string | undefined>>): Promise<void>;
  chooseTarget(code: string): void;
  chooseNative(code: string): void;
  confirm(): Promise<void>;
  partnerProfile(): PartnerProfile;
  stop(): void;
}

export function createModeSelectionPage(): ModeSelectionPage {
  const store = useAppStore();
  const targetLanguage = ref('en');
  const nativeLanguage = ref('en');
  const from = ref<ModeSelectionFrom | string>('launch');
  const saving = ref(false);
  const form = reactive<ProfileForm>({
    myGender: '',
    myAge: '',
    myCountry: '',
    partnerGender: '',
    partnerAge: '',
    partnerCountry: '',
    message: '',
  });
  let stopped = false;
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  function readDirection(): void {
    const stored = readTrainingLangConfig();
    if (stored) {
      targetLanguage.value = text(stored.targetLanguage) || 'en';
      nativeLanguage.value = text(stored.nativeLanguage) || systemNativeLanguage();
      return;
    }
    const fallback = Config.learning.getDefaultDirection();
    targetLanguage.value = fallback.targetLanguage || 'en';
    nativeLanguage.value = fallback.nativeLanguage || systemNativeLanguage();
  }

  async function readProfile(): Promise<void> {
    const userId = store.user?.id ?? getCurrentUserId();
    if (userId === null || userId === undefined) return;
    try {
      const answer = await UserApi.getUserProfile<Record<string, unknown> | null>({ userId });
      if (stopped || !answer || typeof answer !== 'object') return;
      for (const [field, into] of PROFILE_FIELDS) {
        const value = answer[field];
        if (value !== undefined && value !== null && value !== '') form[into] = text(value);
      }
    } catch {
      // the form stays as it is
    }
  }

  async function load(query: Readonly<Record<string, string | undefined>>): Promise<void> {
    const given = queryValue(query, 'from');
    if (given) from.value = given;
    readDirection();
    if (isLoggedIn()) await readProfile();
  }

  function partnerProfile(): PartnerProfile {
    return {
      user_id: (store.user?.id ?? getCurrentUserId() ?? '') as number | string,
      native_language: nativeLanguage.value,
      target_language: targetLanguage.value,
      gender: form.myGender,
      age_range: form.myAge,
      country: form.myCountry.trim().slice(0, COUNTRY_MAX),
      partner_gender: form.partnerGender,
      partner_age_range: form.partnerAge,
      partner_country: form.partnerCountry.trim().slice(0, COUNTRY_MAX),
      message: form.message.trim().slice(0, MESSAGE_MAX),
    };
  }

  function storeDirection(): boolean {
    const config: TrainingLangConfig = {
      nativeLanguage: nativeLanguage.value,
      targetLanguage: targetLanguage.value,
      trainingMode: 'interpretation',
    };
    try {
      platform.storage.setSync(TRAINING_LANG_CONFIG_KEY, JSON.stringify(config));
      return true;
    } catch (error) {
      Logger.warn('[ModeSelection] 保存学习方向失败:', error);
      return false;
    }
  }

  /** The pair and the profile to the back end; false when a request failed (the request layer
   * has shown its own notice). */
  async function sendToBackend(): Promise<boolean> {
    const pair = { native_language: nativeLanguage.value, target_language: targetLanguage.value };
    try {
      store.updateUserInfo(pair);
    } catch {
      // the store has not restored the learner yet: the pair reaches it with the next profile read
    }
    try {
      await UserApi.updateInfo(pair);
      await SocialApi.submitePartnerInfo(partnerProfile());
      return true;
    } catch {
      return false;
    }
  }

  async function leave(): Promise<void> {
    if (from.value === 'settings' || from.value === 'home') {
      try {
        await platform.pages.navigateBack();
        return;
      } catch {
        // no page to go back to
      }
      await platform.pages.switchTab({ url: HOME_TAB_URL }).catch(() => undefined);
      return;
    }
    await platform.pages.reLaunch({ url: HOME_TAB_URL }).catch(() => undefined);
  }

  async function confirm(): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    if (!storeDirection()) {
      saving.value = false;
      platform.ui.showToast({ title: translate('mode_selection.save_failed'), icon: 'none' });
      return;
    }
    if (isLoggedIn() && !(await sendToBackend())) {
      saving.value = false;
      return;
    }
    if (stopped) return;
    platform.ui.showToast({ title: translate('mode_selection.save_success'), icon: 'success' });
    leaveTimer = setTimeout(() => {
      leaveTimer = null;
      if (stopped) return;
      saving.value = false;
      void leave();
    }, LEAVE_AFTER_MS);
  }

  return {
    targetLanguage,
    nativeLanguage,
    from,
    saving,
    form,
    load,
    chooseTarget(code) {
      targetLanguage.value = code;
      nativeLanguage.value = code === 'en' ? 'zh' : systemNativeLanguage();
    },
    chooseNative(code) {
      nativeLanguage.value = code;
    },
    confirm,
    partnerProfile,
    stop() {
      stopped = true;
      if (leaveTimer) clearTimeout(leaveTimer);
      leaveTimer = null;
    },
  };
}
