export { default as SourceSurveyDialog } from './SourceSurveyDialog.vue';
export { chooseSurveyOption, skipSurvey, SURVEY_OPTIONS } from './sourceSurveyDialog';
