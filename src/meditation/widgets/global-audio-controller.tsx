import { useEffect, useState, type CSSProperties } from 'react';
import diskIcon from '../../assets/images/icon_disk_small.png?no-inline';
import pausedIcon from '../../assets/images/icon_audio_paused.svg?no-inline';
import playIcon from '../../assets/images/icon_audio_play.svg?no-inline';
import stopIcon from '../../assets/images/icon_audio_stop.svg?no-inline';
import type { AudioPlayerState } from '../../platform/audio-player';
import { AudioServiceHandler } from '../../services/audio/audio-service-handler';
import type { MediaItem } from '../../services/audio/media-item';
import { Log } from '../../utils/log';
import { LogWriter } from '../../utils/log-writer';
import { whileShown } from '../../utils/while-shown';
import { ProgressRingPainter } from '../../widgets/progress-ring-painter';
import styles from './global-audio-controller.module.css';

const TAG = 'GlobalAudioController GlobalAudioController';

/** The share played, by whole seconds; 0 while the length is unknown or under a second. */
export function miniPlayerProgress(positionMs: number, durationMs: number | null): number {
  if (durationMs === null || !(durationMs >= 1000)) return 0;
  return Math.floor(positionMs / 1000) / Math.floor(durationMs / 1000);
}

/** Stop is offered only for audio that is loaded and paused. */
function showsStop(state: AudioPlayerState): boolean {
  return state.processingState === 'ready' && !state.playing;
}

/**
 * The floating mini player of the long-form audio: the current media item (a story or a daily
 * lesson; the guided practice sets none) with a turning disc, its title, a stop button while it
 * is paused and a play and pause button ringed by the progress. A tap reopens what plays.
 */
export function GlobalAudioController({ audioHandler }: { audioHandler?: AudioServiceHandler }) {
  const [handler] = useState(() => audioHandler ?? AudioServiceHandler.instance);
  const [item, setItem] = useState<MediaItem | null>(() => handler.currentMediaItem);
  // The state stream tells only of changes: shown over audio that already plays or rests, it starts from the state now.
  const [state, setState] = useState<AudioPlayerState>(() => handler.playerState);
  const [progress, setProgress] = useState(() => miniPlayerProgress(handler.position, handler.duration));

  // What plays moves on by itself: while the app is hidden each change is logged but nothing is
  // drawn, and the latest of each shows with the app.
  useEffect(() => {
    const subscriptions = [
      handler.currentMediaItemStream.subscribe(() => Log.w(`${TAG} currentMediaItem changed`)),
      handler.currentMediaItemStream.pipe(whileShown()).subscribe(setItem),
      handler.playerStateStream.subscribe((next) =>
        Log.w(`GlobalAudioController playerState changed: playing=${next.playing}, processingState=${next.processingState} showStop: ${showsStop(next)}`),
      ),
      handler.playerStateStream.pipe(whileShown()).subscribe(setState),
      // The ring moves by whole seconds: positions within one second draw nothing new.
      handler.positionStream.pipe(whileShown()).subscribe((position) => setProgress(miniPlayerProgress(position, handler.duration))),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      LogWriter.shared.print('GlobalAudioController dispose');
    };
  }, [handler]);

  if (item === null) return null;

  const onTap = () => {
    Log.w(`${TAG} onTap`);
    const playList = handler.playListManager;
    const lesson = handler.dailyAudioPlayerManager;
    if (playList !== null) playList.openAudioPlayer();
    else if (lesson !== null) lesson.openPracticeView();
    else Log.w(`${TAG} no player manager found`);
  };
  const onStop = () => {
    Log.w(`${TAG} stop`);
    void handler.stop();
  };

  const art = item.artUri ?? '';
  const playing = state.playing;
  return (
    <div className={styles.box} data-testid="mini-player">
      {/* A tap anywhere on the bar reopens; the title is its button for the keyboard. */}
      <div className={styles.bar} onClick={onTap}>
        {art !== '' && <span className={styles.artBlur} style={{ backgroundImage: `url("${encodeURI(art)}")` } as CSSProperties} />}
        <button type="button" className={styles.title}>
          {item.title}
        </button>
        {showsStop(state) && (
          <button
            type="button"
            className={styles.stop}
            aria-label="停止"
            onClick={(event) => {
              event.stopPropagation();
              onStop();
            }}
          >
            <img src={stopIcon} width={40} height={40} alt="" draggable={false} />
          </button>
        )}
        <button
          type="button"
          className={styles.toggle}
          aria-label={playing ? '暂停' : '播放'}
          onClick={(event) => {
            event.stopPropagation();
            handler.togglePlayPause();
          }}
        >
          <span className={styles.ring} data-testid="mini-progress" data-progress={progress}>
            <ProgressRingPainter width={38} progress={progress} trackColor="rgb(46 52 73 / 10%)" progressColor="#6267FF" />
          </span>
          <img className={styles.icon} src={playing ? pausedIcon : playIcon} width={37} height={37} alt="" draggable={false} />
        </button>
      </div>
      <div className={`${styles.disc} ${playing ? styles.turning : ''}`} data-testid="mini-disc" data-turning={playing} aria-hidden="true">
        <img className={styles.diskImage} src={diskIcon} width={56} height={56} alt="" draggable={false} />
        {art !== '' && <img className={styles.art} src={art} width={24} height={24} alt="" draggable={false} loading="lazy" />}
      </div>
    </div>
  );
}
