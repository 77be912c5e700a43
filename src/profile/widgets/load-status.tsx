import { CircularProgress } from '../../widgets/circular-progress';
import styles from './load-status.module.css';

export type LoadStatusProps =
  | { kind: 'loading' }
  | { kind: 'error'; message: string; onRetry: () => void }
  | { kind: 'text'; text: string };

/** What a page shows in place of its content: the progress, a failure with "重试", or a plain text. */
export function LoadStatus(props: LoadStatusProps) {
  switch (props.kind) {
    case 'loading':
      return (
        <div className={styles.centre}>
          <CircularProgress />
        </div>
      );
    case 'error':
      return (
        <div className={styles.centre} role="alert">
          <p className={styles.error}>{props.message}</p>
          <button type="button" className={styles.retry} onClick={props.onRetry}>
            重试
          </button>
        </div>
      );
    case 'text':
      return <p className={styles.centre}>{props.text}</p>;
  }
}
