/*
 * Turns a held press into a recording and hands the recognised text to the chat. A press starts a
 * timer, the timer starts the speech manager, results come in through a subscription, and the lift
 * stops the manager before the text is sent. The `phase` ref decides what each pointer event may
 * do. Values that callbacks and awaited code must read fresh live in refs, and state holds what is
 * drawn. The async steps check `mounted` after waiting, as the bar may be gone by then.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { platform } from '../../platform/platform';
import { AsrManager, AsrManagerState } from '../../services/asr/asr-manager';
import { LogWriter } from '../../utils/log-writer';
import { usePageContext } from '../../utils/page-context';
import { ToastUtil } from '../../utils/toast-util';
import { SVClickable } from '../../widgets/sv-clickable';
import cancelWave from '../assets/bg_wave_cancel.svg';
import recordWave from '../assets/bg_wave_record.svg';
import dialIcon from '../assets/icon_dial.svg';
import keyboardIcon from '../assets/icon_keyboard.svg';
import cancelPicture from '../assets/record_cancel_bg.svg';
import pressPicture from '../assets/record_press_bg.svg';
import { VolumeWaveContainer } from './volume-wave-container';
import styles from './chat-voice-input-widget.module.css';

/** A press shorter than this does nothing. */
export const PRESS_DELAY_MS = 200;
/** A finger this far above the press area cancels. */
export const CANCEL_DISTANCE_PX = 100;

export interface ChatVoiceInputWidgetProps {
  /** Sends the recognised text; the chat ignores an empty one. */
  onSend: (text: string) => void;
  /** Back to the typing bar. */
  onKeyboard: () => void;
  /** The call button of a healing mentor. */
  onCall: () => void;
  /**
   * Decides whether the call button is drawn; otherwise a spacer takes its place.
   */
  isHealing: boolean;
  /** Makes the bar's speech manager (tests). */
  makeManager?: () => AsrManager;
}

/**
 * Runs from 'idle' to 'starting' when the press timer fires, then to 'recording', then to
 * 'stopping' until the final results are in, and back to 'idle'. A failed start goes straight back
 * to 'idle'.
 */
type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

/**
 * The voice mode's bar: hold "按住 说话" to record, lift to send what was recognised, slide up to
 * throw it away. While recording, a full-page overlay shows the waveform and the text so far.
 */
export function ChatVoiceInputWidget({ onSend, onKeyboard, onCall, isHealing, makeManager }: ChatVoiceInputWidgetProps) {
  // Null until the mount effect has run. The effect that makes the manager also disposes it, so
  // each mount owns exactly one.
  const [manager, setManager] = useState<AsrManager | null>(null);
  const context = usePageContext();
  const [isRecording, setIsRecording] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  const [recognizedText, setRecognizedText] = useState('');
  const press = useRef<HTMLDivElement>(null);
  const phase = useRef<Phase>('idle');
  // The same value as `isCancelling`, for the stream callback and `stopRecording`: both are
  // created once and would see only the first render's state.
  const cancelling = useRef(false);
  const recognized = useRef('');
  // The definite sentences so far. `recognized` is this plus the sentence still being heard.
  const confirmed = useRef('');
  /** The finger left while the start was under way; `cancelled` when the system took it. */
  const releasedDuringStart = useRef<{ cancelled: boolean } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  // Holds the latest `onSend`, so a recording that outlives a render still calls the current one.
  const send = useRef(onSend);
  useEffect(() => {
    send.current = onSend;
  }, [onSend]);
  // Keeps the factory of the first render; a later one is ignored, as the manager is made once per
  // mount.
  const make = useRef(makeManager);

  const setCancelling = useCallback((value: boolean) => {
    cancelling.current = value;
    setIsCancelling(value);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const made = make.current?.() ?? new AsrManager();
    setManager(made);
    const subscription = made.asrResultStream.subscribe(({ text, definite }) => {
      if (cancelling.current) return;
      // Must come before the next line: if `confirmed` grew first, a definite sentence would be
      // added to itself and appear twice.
      recognized.current = confirmed.current + text;
      if (definite) confirmed.current += text;
      setRecognizedText(recognized.current);
    });
    return () => {
      // Goes first, so that a start or stop still being awaited finds the bar gone and neither
      // sends nor sets state.
      mounted.current = false;
      subscription.unsubscribe();
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
      pressTimer.current = null;
      phase.current = 'idle';
      // Stops any recording, one still starting included.
      void made.dispose();
    };
  }, []);

  const clearTimer = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const stopRecording = useCallback(
    async (asr: AsrManager) => {
      // Set before the wait, so that a second pointer event cannot stop the recording twice and a
      // new press is refused meanwhile.
      phase.current = 'stopping';
      // Waits for the service's final results too.
      await asr.stopListening();
      if (!mounted.current) return;
      // Both refs are read after the wait, so the text includes results that arrived during the
      // stop.
      if (!cancelling.current) send.current(recognized.current);
      phase.current = 'idle';
      setIsRecording(false);
    },
    [],
  );

  const startRecording = useCallback(
    async (asr: AsrManager) => {
      // Set before the wait, so that a lift in the meantime is noted in `releasedDuringStart`
      // instead of being lost.
      phase.current = 'starting';
      releasedDuringStart.current = null;
      platform.haptics.mediumImpact();
      const started = await asr.startListening(context);
      if (!mounted.current) return;
      // Drops the previous recording's sentences, which new results would otherwise be appended
      // to.
      confirmed.current = '';
      recognized.current = '';
      setRecognizedText('');
      if (!started) {
        phase.current = 'idle';
        // A start can also come to nothing without an error, as when the permission has only just
        // been granted; that shows no toast.
        if (asr.state === AsrManagerState.error) ToastUtil.showError('录音失败，请重试');
        return;
      }
      // Set by the pointer handlers while the start was awaited.
      const released = releasedDuringStart.current as { cancelled: boolean } | null;
      if (released !== null) {
        // The finger is already up: end at once, with no overlay left behind.
        setCancelling(released.cancelled);
        await stopRecording(asr);
        return;
      }
      // A cancelled recording leaves the flag set, and with it the subscription would ignore the
      // new results.
      setCancelling(false);
      phase.current = 'recording';
      setIsRecording(true);
    },
    [context, setCancelling, stopRecording],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    LogWriter.shared.print('onPointerDown');
    if (manager === null || phase.current !== 'idle') return;
    try {
      // With the pointer captured, moves and the lift still reach the press area after the finger
      // has slid off it, which the cancel gesture relies on.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Not every pointer can be captured; the moves still arrive while over the bar.
    }
    clearTimer();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      void startRecording(manager);
    }, PRESS_DELAY_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    LogWriter.shared.print('onPointerMove');
    if (phase.current !== 'recording' || press.current === null) return;
    // With the area's top at 700, a finger at 590 gives -110 and cancels; at 600 it gives exactly
    // -100 and does not.
    const above = event.clientY - press.current.getBoundingClientRect().top < -CANCEL_DISTANCE_PX;
    // Sets state only when the finger crosses the border, not on every move.
    if (above !== cancelling.current) setCancelling(above);
  };

  // What a lift does depends on how far the press got: before the delay it only clears the timer,
  // during the start it leaves a note for `startRecording`, and while recording it stops and sends
  // or discards.
  const endPress = (cancelled: boolean) => {
    clearTimer();
    if (cancelled) setCancelling(true);
    if (phase.current === 'starting') releasedDuringStart.current = { cancelled: cancelled || cancelling.current };
    else if (phase.current === 'recording' && manager !== null) void stopRecording(manager);
  };

  const onPointerUp = () => {
    LogWriter.shared.print('onPointerUp');
    // The lift itself never cancels; an earlier slide has already decided that.
    endPress(false);
  };

  const onPointerCancel = () => {
    LogWriter.shared.print('onPointerCancel');
    endPress(true);
  };

  return (
    <div className={styles.layer}>
      <div className={`${styles.bar} ${isRecording ? styles.barHidden : ''}`} data-testid="voice-bar">
        {isHealing ? <span className={styles.button}>{SVClickable.fromSvg(dialIcon, 26, onCall, '语音通话')}</span> : <span className={styles.spacer} />}
        <div
          ref={press}
          className={styles.press}
          role="button"
          aria-label="按住 说话"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onContextMenu={(event) => event.preventDefault()}
        >
          按住 说话
        </div>
        <span className={styles.button}>{SVClickable.fromSvg(keyboardIcon, 26, onKeyboard, '键盘输入')}</span>
      </div>
      {isRecording && manager !== null && (
        <div className={styles.overlay} data-testid="recording-overlay">
          <div className={styles.centre}>
            <VolumeWaveContainer
              volumeStream={manager.volumeStream}
              barCount={isCancelling ? 8 : 16}
              width={isCancelling ? 86 : 167}
              backgroundAsset={isCancelling ? cancelWave : recordWave}
            />
            {!isCancelling && <p className={styles.text}>{recognizedText}</p>}
          </div>
          <div className={styles.bottom}>
            <span className={styles.prompt}>{isCancelling ? '松手取消' : '松手发送，上移取消'}</span>
            <img className={styles.pressPicture} src={isCancelling ? cancelPicture : pressPicture} alt="" draggable={false} />
          </div>
        </div>
      )}
    </div>
  );
}
