// The report dialog and its reasons.

export { default, default as ReportPopup } from './report-popup.vue';
export {
  REPORT_REASONS,
  type ReportReason,
  type ReportSubmission,
  type ReportTargetType,
} from './reportForm';
