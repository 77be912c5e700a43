/*
 * Draws the log viewer from the controller's state and sends what the user picks, shares or
 * deletes back to it. The first effect starts one load; from then on the controller changes its
 * fields and notifies, and each render reads them afresh. The page keeps no copy of the list or
 * the text, so the body and the top bar agree within a render.
 */
import { useEffect, useRef } from 'react';
import { useViewModel } from '../utils/use-change-notifier';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { CircularProgress } from '../widgets/circular-progress';
import { PageTopBar } from '../widgets/page-top-bar';
import { LogViewerController, nameOf } from './log-viewer-controller';
import styles from './log-viewer-page.module.css';

/** "/logs": the daily log files, newest first, one shown as plain text, to share or delete. */
export function LogViewerPage({ create }: { create?: () => LogViewerController }) {
  const controller = useViewModel(create ?? (() => new LogViewerController()));
  // StrictMode runs a new component's effects twice in development; the ref outlives the second
  // run, so the files are listed once.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The promise can be dropped: `loadLogFiles` catches its own failures, logs them and ends the
    // loading state.
    void controller.loadLogFiles();
  }, [controller]);

  const { isLoading, logFiles, logContent, selectedFile } = controller;
  let body;
  // Loading is tested first because the list starts empty; otherwise "没有日志文件" would show before
  // the first listing is done.
  if (isLoading) {
    body = (
      <div className={styles.centre}>
        <CircularProgress />
      </div>
    );
  } else if (logFiles.length === 0) {
    body = <div className={styles.centre}>没有日志文件</div>;
  } else if (logContent === null) {
    // Reached between the listing and the arrival of the first file's text, since the controller
    // notifies once before it reads that file.
    body = <div className={styles.centre}>选择日志文件查看内容</div>;
  } else {
    // Only null counts as no content, so an empty file shows as an empty page. A failed read also
    // lands here, with its error message as the text.
    body = (
      <BouncingScroll className={styles.scroll}>
        <pre className={styles.content} data-log-content="">
          {logContent}
        </pre>
      </BouncingScroll>
    );
  }

  // With nothing selected the picker's value is '', which matches the disabled placeholder option.
  // Share and delete act on the file selected at this render.
  return (
    <div className={styles.page}>
      <PageTopBar title="日志查看器" titleAtStart className={styles.bar}>
        <div className={styles.actions}>
          {!isLoading && logFiles.length > 0 && (
            <select
              className={styles.picker}
              aria-label="选择日志文件"
              value={selectedFile ?? ''}
              onChange={(event) => void controller.viewLogFile(event.target.value)}
            >
              {selectedFile === null && (
                <option value="" disabled>
                  选择日志文件
                </option>
              )}
              {logFiles.map((path) => (
                <option key={path} value={path}>
                  {nameOf(path)}
                </option>
              ))}
            </select>
          )}
          {selectedFile !== null && (
            <>
              <button type="button" className={styles.icon} aria-label="分享" title="分享" onClick={() => void controller.shareLogFile(selectedFile)}>
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    fill="currentColor"
                    d="M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
                  />
                </svg>
              </button>
              <button type="button" className={styles.icon} aria-label="删除" title="删除" onClick={() => void controller.deleteLogFile(selectedFile)}>
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                  <path fill="currentColor" d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
                </svg>
              </button>
            </>
          )}
        </div>
      </PageTopBar>
      {body}
    </div>
  );
}
