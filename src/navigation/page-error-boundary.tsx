/*
 * Catches an error thrown beneath it and swaps the children for an error message with a way out.
 * React first derives the failed state, then reports the error to the log, and the button leaves
 * through the router.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../utils/log';
import type { StackRouter } from './stack-router';
import styles from './page-error-boundary.module.css';

interface Props {
  router: StackRouter;
  location: string;
  children: ReactNode;
}

/** A page that throws while rendering (or fails to load its code) shows this, never a blank screen. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    // Nothing here sets this back to false: the user gets on by leaving the page.
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Logged here and not in `getDerivedStateFromError`, which runs during rendering and must have
    // no side effects.
    Log.e('PageStack', `页面出错: ${this.props.location}`, `${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { router } = this.props;
    return (
      <div className={styles.box} role="alert">
        <p className={styles.title}>页面出错了</p>
        <p className={styles.hint}>请返回后重试</p>
        <button
          type="button"
          className={styles.button}
          onClick={() => (router.canPop() ? router.pop() : router.go('/'))}
        >
          {router.canPop() ? '返回' : '返回首页'}
        </button>
      </div>
    );
  }
}
