/*
 * Turns a held press into a speech recording and hands on the definite texts. Pressing starts the
 * manager, sliding far enough up marks the recording as cancelled, and lifting stops it; the
 * manager's result stream delivers texts on its own path, checked against that mark. Refs hold
 * what the asynchronous steps and the long-lived subscription must read at their latest value,
 * while state drives the drawing. The manager lives from mount to unmount.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AsrManager, AsrManagerState } from '../../services/asr/asr-manager';
import { usePageContext } from '../../utils/page-context';
import { ToastUtil } from '../../utils/toast-util';
import recordWave from '../assets/bg_wave_record.svg';
import pressPicture from '../assets/record_press_bg.svg';
import { VolumeWaveContainer } from './volume-wave-container';
import styles from './asr-widget.module.css';

/** A slide this far above the press point cancels. */
export const DEMO_CANCEL_DISTANCE_PX = 150;

export interface AsrWidgetProps {
  /** The press area while idle. */
  children: ReactNode;
  /** Each definite text, none while cancelling. */
  onResult: (text: string) => void;
  /**
   * Read once, on mount; passing another function later does not replace the manager.
   */
  makeManager?: () => AsrManager;
}

/** A plain hold-to-record control: records from the first touch until the finger lifts. */
export function AsrWidget({ children, onResult, makeManager }: AsrWidgetProps) {
  // Null until the mount effect has run; a press before that is ignored.
  const [manager, setManager] = useState<AsrManager | null>(null);
  const context = usePageContext();
  const [isRecording, setIsRecording] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  // The same value as `isCancelling`, kept in a ref because the result subscription is made once
  // and would go on seeing the state of the first render.
  const cancelling = useRef(false);
  const pressY = useRef(0);
  const held = useRef(false);
  const mounted = useRef(false);
  // Lets the single subscription call the newest `onResult` without subscribing again when the
  // parent passes a new function.
  const deliver = useRef(onResult);
  const make = useRef(makeManager);

  useEffect(() => {
    deliver.current = onResult;
  }, [onResult]);

  useEffect(() => {
    mounted.current = true;
    const made = make.current?.() ?? new AsrManager();
    setManager(made);
    const subscription = made.asrResultStream.subscribe(({ text, definite }) => {
      if (definite && !cancelling.current) deliver.current(text);
    });
    return () => {
      // Cleared before the disposal, so a start or stop still awaited finds the widget gone and
      // sets no state.
      mounted.current = false;
      subscription.unsubscribe();
      void made.dispose();
    };
  }, []);

  const setCancelling = (value: boolean) => {
    cancelling.current = value;
    setIsCancelling(value);
  };

  const onPointerDown = async (event: PointerEvent<HTMLDivElement>) => {
    if (manager === null || held.current) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The moves still arrive while over the control.
    }
    // Set before the await, so a second finger during a slow start is turned away, and a quick
    // lift can clear it again.
    held.current = true;
    pressY.current = event.clientY;
    // Clears the mark of the previous press. It outlasts the lift on purpose of order: a late
    // result of a cancelled recording is still dropped until the next press.
    setCancelling(false);
    const started = await manager.startListening(context);
    if (!mounted.current) return;
    if (!started) {
      held.current = false;
      if (manager.state === AsrManagerState.error) ToastUtil.showError('录音失败，请重试');
      return;
    }
    // Lifted while starting: the stop already waits for this start.
    if (held.current) setIsRecording(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!held.current) return;
    // Up is the smaller `clientY`. From a press at 500, 350 is exactly 150 and does not cancel,
    // 349 does; a slide back down takes the cancel back.
    const above = pressY.current - event.clientY > DEMO_CANCEL_DISTANCE_PX;
    if (above !== cancelling.current) setCancelling(above);
  };

  const onPointerEnd = async () => {
    if (manager === null || !held.current) return;
    // Cleared before waiting for the stop: a start that is still pending then does not show the
    // overlay, and a second end event returns at once.
    held.current = false;
    await manager.stopListening();
    if (mounted.current) setIsRecording(false);
  };

  return (
    <div className={styles.root}>
      {isRecording && manager !== null && (
        <div className={styles.overlay} data-testid="recording-overlay">
          <VolumeWaveContainer volumeStream={manager.volumeStream} barCount={16} width={167} backgroundAsset={recordWave} />
          <img className={styles.pressPicture} src={pressPicture} alt="" draggable={false} />
        </div>
      )}
      <span className={`${styles.label} ${isRecording ? styles.labelRecording : ''}`}>{isRecording ? '松手发送' : '按住录音'}</span>
      <div
        className={styles.press}
        onPointerDown={(event) => void onPointerDown(event)}
        onPointerMove={onPointerMove}
        onPointerUp={() => void onPointerEnd()}
        onPointerCancel={() => {
          // Marked first, so a definite text that arrives while the recording stops is not
          // delivered.
          setCancelling(true);
          void onPointerEnd();
        }}
        onContextMenu={(event) => event.preventDefault()}
      >
        {isRecording || isCancelling ? <div className={styles.empty} /> : children}
      </div>
    </div>
  );
}
