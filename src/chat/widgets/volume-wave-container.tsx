import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { VolumeWaveform } from './volume-waveform';
import styles from './volume-wave-container.module.css';

export const RESTING_LEVEL = 0.1;

export interface VolumeWaveContainerProps {
  volumeStream: Observable<number>;
  barCount: number;
  width: number;
  backgroundAsset: string;
}

/** The live waveform on its bubble: the newest level enters on the left, the oldest leaves on the right. */
export function VolumeWaveContainer(props: VolumeWaveContainerProps) {
  // Another bar count starts again from a resting row.
  return <WaveOf key={props.barCount} {...props} />;
}

function WaveOf({ volumeStream, barCount, width, backgroundAsset }: VolumeWaveContainerProps) {
  const [levels, setLevels] = useState<readonly number[]>(() => Array<number>(barCount).fill(RESTING_LEVEL));

  useEffect(() => {
    // One level per 100 ms chunk: the bars move at the microphone's pace, never per frame.
    const subscription = volumeStream.subscribe((level) => setLevels((held) => [level, ...held.slice(0, barCount - 1)]));
    return () => subscription.unsubscribe();
  }, [volumeStream, barCount]);

  return (
    <div className={styles.box} style={{ width }}>
      <img className={styles.background} src={backgroundAsset} width={width} height={96} alt="" draggable={false} />
      <div className={styles.wave}>
        <VolumeWaveform levels={levels} width={width - 40} height={36} />
      </div>
    </div>
  );
}
