/*
 * Draws a practice's turning circles with a play and pause button over them, for two kinds of
 * session. Both exported components own a `playing` flag and pass it, with their `pause` and
 * `resume`, to one shared component, which reports the new value back once the call has resolved.
 * The guided practice also creates background music that is given the same setter, while the daily
 * lesson follows its player's state stream.
 */
import { useEffect, useRef, useState } from 'react';
import pauseIcon from '../../assets/images/icon_practice_pause.svg';
import playIcon from '../../assets/images/icon_practice_play.svg';
import { Log } from '../../utils/log';
import { LogWriter } from '../../utils/log-writer';
import { PracticeBackgroundMusic } from '../managers/practice-background-music';
import type { DailyPracticeViewModel } from '../viewmodels/daily-practice-view-model';
import { PracticeState } from '../viewmodels/practice-state';
import type { PracticeViewModel } from '../viewmodels/practice-view-model';
import { TwoCircleShapeAnimation } from './two-circle-shape-animation';
import styles from './meditation-animation.module.css';

interface PracticeAnimationProps {
  playing: boolean;
  showButton: boolean;
  pause: () => Promise<void>;
  resume: () => Promise<void>;
  onPlayingChanged: (playing: boolean) => void;
}

/** The turning circles and, over them, the play and pause button of the voice. */
function PracticeAnimation({ playing, showButton, pause, resume, onPlayingChanged }: PracticeAnimationProps) {
  // The flag changes only after the awaited call resolves. If `pause()` rejects, the catch logs it
  // and `playing` stays true, so the button still offers pause and can be tapped again.
  const onTap = async () => {
    Log.w(`MeditationAnimation _handlePlayPause ${playing}`);
    try {
      if (playing) {
        await pause();
        onPlayingChanged(false);
      } else {
        await resume();
        LogWriter.shared.print('MeditationAnimation _handlePlayPause resume');
        onPlayingChanged(true);
      }
    } catch (error) {
      LogWriter.shared.print(`Error handling play/pause: ${String(error)}`);
    }
  };
  return (
    <div className={styles.animation}>
      <TwoCircleShapeAnimation playing={playing} />
      {showButton && (
        <button type="button" className={styles.button} aria-label={playing ? '暂停' : '播放'} onClick={() => void onTap()}>
          <img src={playing ? pauseIcon : playIcon} width={56} height={56} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

export interface MeditationAnimationProps {
  viewModel: PracticeViewModel;
}

/** The guided practice's voice part: circles, the play and pause button, and the background music. */
export function MeditationAnimation({ viewModel }: MeditationAnimationProps) {
  const handler = viewModel.audioHandler;
  // Turning from the start: the voice is started as this part is shown.
  const [playing, setPlaying] = useState(true);
  const music = useRef<PracticeBackgroundMusic | null>(null);

  useEffect(() => {
    // Made in an effect rather than during render, so that the cleanup disposes exactly the
    // instance made here; a new view model or handler ends the old music before the next is
    // created.
    const made = new PracticeBackgroundMusic(() => viewModel.createAudioPlayer(), handler, setPlaying);
    music.current = made;
    return () => {
      made.dispose();
      music.current = null;
    };
  }, [viewModel, handler]);

  // Every change of the practice: its address and volume of the moment.
  const { bgMusicUrl, bgmVolume, version } = viewModel;
  // Must stay below the effect that makes the music: effects run in order of declaration, so on
  // mount `music.current` is already set. `version` is not read inside; as a dependency it runs
  // `update` again even when address and volume are the same.
  useEffect(() => {
    LogWriter.shared.print('MeditationAnimation didChangeDependencies');
    music.current?.update(bgMusicUrl, bgmVolume);
  }, [bgMusicUrl, bgmVolume, version]);

  // May be null: the button is then hidden, and the resolved promises below only satisfy the prop
  // types.
  const manager = viewModel.audioPlayerManager;
  return (
    <PracticeAnimation
      playing={playing}
      showButton={viewModel.state === PracticeState.meditating && manager !== null}
      pause={() => manager?.pauseMeditation() ?? Promise.resolve()}
      resume={() => manager?.resumeMeditation() ?? Promise.resolve()}
      onPlayingChanged={setPlaying}
    />
  );
}

/** The daily lesson's middle: circles turning while the lesson plays, and its play and pause button. */
export function DailyMeditationAnimation({ viewModel }: { viewModel: DailyPracticeViewModel }) {
  // Starts from the state at first render, since the subscription begins only after it.
  const [playing, setPlaying] = useState(() => viewModel.isPlaying);
  useEffect(() => {
    const subscription = viewModel.playerStateStream.subscribe((state) => setPlaying(state.playing));
    return () => subscription.unsubscribe();
  }, [viewModel]);
  return (
    <PracticeAnimation
      playing={playing}
      showButton
      pause={() => viewModel.pauseMeditation()}
      resume={() => viewModel.resumeMeditation()}
      onPlayingChanged={setPlaying}
    />
  );
}
