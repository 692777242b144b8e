// App-wide error handlers: errors in components and unhandled rejections are logged as "RUNTIME"
// reports, errors the platform reports from the app runtime as "CRASH" reports.

import type { App } from 'vue';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { buildErrorReport } from './errorReport';

export const ERROR_HOOK_TAG = '[Vue errorHandler]';
export const WARN_HOOK_TAG = '[Vue warnHandler]';
export const PLATFORM_ERROR_TAG = '[App onError]';

export function installErrorHooks(app: App): void {
  app.config.errorHandler = (error, _instance, info) => {
    Logger.error(ERROR_HOOK_TAG, buildErrorReport(error, 'RUNTIME'), info);
  };
  app.config.warnHandler = (message, _instance, trace) => {
    Logger.warn(WARN_HOOK_TAG, message, trace);
  };
  const lifecycle = platform.lifecycle;
  lifecycle.onError?.((error) => {
    Logger.error(PLATFORM_ERROR_TAG, buildErrorReport(error, 'CRASH'));
  });
  lifecycle.onUnhandledRejection?.((event) => {
    Logger.error('[UnhandledRejection]', buildErrorReport(event?.reason, 'RUNTIME'));
  });
  Logger.info('[ErrorHandler] 全局错误处理已初始化');
}
