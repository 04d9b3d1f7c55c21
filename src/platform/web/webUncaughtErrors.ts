import type { UncaughtErrorSource } from '../uncaughtErrors';

/**
 * Window `error` and `unhandledrejection` events. Each goes to the handler instead of the
 * browser's own console report (the default prevented); the crash report marks it unhandled.
 */
export function createWebUncaughtErrors(win: Window = window): UncaughtErrorSource {
  return {
    route(handler) {
      const onError = (event: ErrorEvent): void => {
        const error: unknown = event.error ?? new Error(event.message);
        event.preventDefault();
        handler(error, error instanceof Error ? error.stack : undefined);
      };
      const onRejection = (event: PromiseRejectionEvent): void => {
        const reason: unknown = event.reason;
        event.preventDefault();
        handler(reason, reason instanceof Error ? reason.stack : undefined);
      };
      win.addEventListener('error', onError);
      win.addEventListener('unhandledrejection', onRejection);
      return () => {
        win.removeEventListener('error', onError);
        win.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
