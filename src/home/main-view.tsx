import { lazy, Suspense, useState } from 'react';
import styles from './main-view.module.css';

const AsrDemoPage = lazy(() => import('../chat/asr-demo-page').then((m) => ({ default: m.AsrDemoPage })));

/** A first page that the bar never selects; kept for the speech demo it opens over itself. */
export function MainView({ onOpenSpeechDemo }: { onOpenSpeechDemo?: () => void }) {
  const [showDemo, setShowDemo] = useState(false);
  if (showDemo) {
    return (
      <Suspense fallback={null}>
        <AsrDemoPage onBack={() => setShowDemo(false)} />
      </Suspense>
    );
  }
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>首页</h1>
      <button type="button" className={styles.link} onClick={onOpenSpeechDemo ?? (() => setShowDemo(true))}>
        语音识别
      </button>
    </div>
  );
}
