import { Log } from '../utils/log';

/** Every uncaught error and unhandled rejection reaches the log instead of vanishing. */
export function reportUncaughtErrors(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => Log.e('App', '未捕获的错误', event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => Log.e('App', '未处理的 Promise 拒绝', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
