import { useEffect, useId, useRef } from 'react';
import { useBackHandler, useHistoryHold } from '../navigation/route-context';
import { useViewModel } from '../utils/use-change-notifier';
import type { UpdateOffer } from './update-checker';
import { UpdateDialogModel } from './update-dialog-model';
import styles from './update-dialog.module.css';

const keep = () => {};

export interface UpdateDialogProps {
  offer: UpdateOffer;
  /** Only an optional update closes: a tap outside, the back button or Escape. */
  onClose: () => void;
  makeModel?: (offer: UpdateOffer) => UpdateDialogModel;
}

/** The offer of a newer version, with the download's progress; a forced one cannot be closed. */
export function UpdateDialog({ offer, onClose, makeModel = (given) => new UpdateDialogModel(given) }: UpdateDialogProps) {
  const model = useViewModel(() => makeModel(offer));
  const id = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const actionRef = useRef<HTMLButtonElement>(null);
  const { versionInfo, forceUpdate } = offer;
  const close = forceUpdate ? keep : onClose;
  // The back button lands here even on the first page, and does nothing more for a forced update.
  useHistoryHold(true);
  useBackHandler(close);
  useEffect(() => cardRef.current?.focus(), []);

  return (
    <div
      className={styles.barrier}
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={cardRef}
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        tabIndex={-1}
        onKeyDown={(event) => {
          // Keyboard focus stays on the dialog: the home screen behind it must not be reached.
          if (event.key !== 'Tab') return;
          event.preventDefault();
          actionRef.current?.focus();
        }}
      >
        <h2 id={`${id}-title`} className={styles.title}>
          发现最新版本 v{versionInfo.latestVersion}
        </h2>
        <p className={styles.description}>{versionInfo.updateDesc}</p>
        {model.isDownloading && (
          <div className={styles.download}>
            <div className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(model.progress * 100)}>
              <div className={styles.bar} style={{ transform: `scaleX(${model.progress})` }} />
            </div>
            <p className={styles.progressText}>{model.progressText}</p>
          </div>
        )}
        <button ref={actionRef} type="button" className={styles.action} onClick={() => void model.update()}>
          {model.isDownloading ? '下载中...' : '更新'}
        </button>
      </div>
    </div>
  );
}
