/*
 * Holds one piece of state, the text that AsrWidget last handed to `onResult`, and shows it, or a
 * prompt while it is empty.
 */
import { useState } from 'react';
import type { AsrManager } from '../services/asr/asr-manager';
import { PageTopBar } from '../widgets/page-top-bar';
import micIcon from './assets/icon_mic.svg';
import { AsrWidget } from './widgets/asr-widget';
import styles from './asr-demo-page.module.css';

export interface AsrDemoPageProps {
  onBack?: () => void;
  /**
   * Passed on to AsrWidget untouched; when omitted, the widget receives undefined.
   */
  makeManager?: () => AsrManager;
}

/** Shows the latest definite text of a plain hold-to-record control. */
export function AsrDemoPage({ onBack, makeManager }: AsrDemoPageProps) {
  // Every result replaces the one before, so nothing accumulates: "a" followed by "b" shows "b".
  // An empty result brings the prompt back.
  const [latest, setLatest] = useState('');
  return (
    <div className={styles.page}>
      <PageTopBar title="录音" onBack={onBack} className={styles.bar} />
      <section className={styles.result}>
        <h2 className={styles.heading}>语音识别结果:</h2>
        <p className={styles.text}>{latest === '' ? '请按住录音按钮说话...' : latest}</p>
      </section>
      <div className={styles.control}>
        <AsrWidget onResult={setLatest} makeManager={makeManager}>
          <div className={styles.mic} role="button" aria-label="按住录音">
            <img src={micIcon} width={30} height={30} alt="" draggable={false} />
          </div>
        </AsrWidget>
      </div>
    </div>
  );
}
