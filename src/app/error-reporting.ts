/*
 * Listens for the two global failure events on a target, the window by default, and hands back a
 * function that removes both listeners.
 */
import { Log } from '../utils/log';

/** Every uncaught error and unhandled rejection reaches the log instead of vanishing. */
export function reportUncaughtErrors(target: EventTarget = window): () => void {
  const onError = (event: Event) => {
    // An error event may carry no error object, and then its message is logged instead.
    const { error, message } = event as ErrorEvent;
    Log.e('App', '未捕获的错误', error ?? message);
  };
  const onRejection = (event: Event) => Log.e('App', '未处理的 Promise 拒绝', (event as PromiseRejectionEvent).reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
