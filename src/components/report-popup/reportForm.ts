// The report dialog's rules and its one submission: the reasons in the order shown, the target
// line, the check before sending and the request to the moderators. The dialog renders; this
// module holds its state and flow, testable without a DOM.

import { reactive } from 'vue';
import { BackendApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';

export const REPORT_REASONS = ['porn', 'abuse', 'spam', 'illegal', 'minor', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** What is reported: a post or a comment (post page), a user (profile), a chat message. */
export type ReportTargetType = 'post' | 'comment' | 'user' | 'message';

/** The body of the report request. */
export interface ReportSubmission {
  target_type: string;
  target_id: number;
  reason: ReportReason;
  description: string;
}

export const REPORT_DESCRIPTION_MAX = 500;

/** What the parent hands the dialog. */
export interface ReportTarget {
  targetType: string;
  targetId: number | string;
  targetName: string;
  targetLabel: string;
}

export interface ReportFormEvents {
  success(): void;
  close(): void;
}

export function reasonKey(reason: ReportReason): string {
  return `report.reason_${reason}`;
}

export function isReportReason(value: unknown): value is ReportReason {
  return typeof value === 'string' && (REPORT_REASONS as readonly string[]).includes(value);
}

/** "Reported user: Mia", "Post: …", or null when the parent named nothing. */
export function targetLine(target: Pick<ReportTarget, 'targetName' | 'targetLabel'>): string | null {
  if (!target.targetName && !target.targetLabel) return null;
  const label = target.targetLabel || translate('report.target_user');
  return target.targetName ? `${label}: ${target.targetName}` : label;
}

/** The target id as the number the request carries; null for 0, an empty text, or anything
 * that is not a positive whole number (a text of digits counts as the number it spells). */
export function reportTargetId(id: unknown): number | null {
  const n = typeof id === 'string' ? (/^\s*\d+\s*$/.test(id) ? Number(id) : NaN) : id;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The text a failed report shows: the rejection's own text, else the error's message. */
function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' });
}

export function createReportForm(target: () => ReportTarget, events: ReportFormEvents) {
  const state = reactive({ reason: '' as ReportReason | '', description: '', submitting: false });

  return {
    state,
    /** Every opening starts empty. */
    reset(): void {
      state.reason = '';
      state.description = '';
      state.submitting = false;
    },
    choose(reason: ReportReason): void {
      state.reason = reason;
    },
    setDescription(text: string): void {
      state.description = String(text ?? '').slice(0, REPORT_DESCRIPTION_MAX);
    },
    /** The submit button is dimmed, not disabled: a tap without a reason says why. */
    get dimmed(): boolean {
      return !state.reason || state.submitting;
    },
    async submit(): Promise<void> {
      if (state.submitting) return;
      if (!state.reason) return toast(translate('report.please_choose_reason'));
      const { targetType, targetId } = target();
      const id = reportTargetId(targetId);
      if (!targetType || id === null) return toast(translate('report.failed'));
      const submission: ReportSubmission = {
        target_type: targetType,
        target_id: id,
        reason: state.reason,
        description: state.description,
      };
      state.submitting = true;
      try {
        await BackendApi.submitReport(submission);
        toast(translate('report.success'));
        events.success();
        events.close();
      } catch (error) {
        toast(failureText(error) || translate('report.failed'));
      } finally {
        state.submitting = false;
      }
    },
  };
}

export type ReportForm = ReturnType<typeof createReportForm>;
