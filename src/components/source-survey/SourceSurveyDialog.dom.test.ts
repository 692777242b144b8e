import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpClient } from '@/api/httpClient';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { SurveyKeys } from '@/utils/sourceSurvey';
import SourceSurveyDialog from './SourceSurveyDialog.vue';

let p: NodePlatform;
let post: MockInstance;

beforeEach(() => {
  i18n.locale = 'en';
  p = installPlatform(nodePlatform({ os: 'ios' })) as NodePlatform;
  // Resolving the call lets the answer test follow the successful send without a network.
  post = vi.spyOn(HttpClient, 'post').mockResolvedValue({ answer: 'x' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await p.dispose();
});

/**
 * Reads every survey key, so a comparison also pins the ones expected to be empty.
 */
const stored = () => Object.fromEntries(Object.values(SurveyKeys).map((k) => [k, p.storage.getSync(k)]));

describe('SourceSurveyDialog', () => {
  it('shows nothing while not visible', () => {
    expect(mount(SourceSurveyDialog).find('[data-source-survey]').exists()).toBe(false);
  });

  it('offers the five answers in order with their icons, and the skip link', () => {
    const w = mount(SourceSurveyDialog, { props: { visible: true } });
    expect(w.get('h2').text()).toBe('How did you hear about Corvessa?');
    // Comparing an array of pairs checks the order as well as the texts; each icon touches its
    // label with no space.
    expect(
      w.findAll('[data-survey-option]').map((o) => [o.attributes('data-survey-option'), o.text()]),
    ).toEqual([
      ['app_store', '🛍️App store search or featuring'],
      ['friend', '👥Friend or family'],
      ['social', '📱Social media (TikTok, YouTube, Instagram...)'],
      ['web_search', '🔍Web search (Google, Bing...)'],
      ['other', '💬Other'],
    ]);
    expect(w.get('[data-survey-skip]').text()).toBe('Skip');
  });

  it('an answer marks the survey shown, closes it and sends the answer', async () => {
    const w = mount(SourceSurveyDialog, { props: { visible: true } });
    await w.get('[data-survey-option="web_search"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(post).toHaveBeenCalledWith('/mobile/user/source_survey', { answer: 'web_search' });
    // Polls because the storage writes may finish after the click has been handled, unlike the
    // close event and the post, which are expected at once.
    await vi.waitFor(() =>
      expect(stored()).toEqual({
        cv_survey_answer: 'web_search',
        cv_survey_shown: '1',
        cv_survey_pending: '',
      }),
    );
  });

  it('skip marks it shown and sends nothing, so it never returns', async () => {
    const w = mount(SourceSurveyDialog, { props: { visible: true } });
    await w.get('[data-survey-skip]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(post).not.toHaveBeenCalled();
    expect(stored()).toEqual({ cv_survey_answer: '', cv_survey_shown: '1', cv_survey_pending: '' });
  });
});
