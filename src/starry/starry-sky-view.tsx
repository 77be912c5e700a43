/*
 * Shows a canvas with a top bar and animates it while mounted. The effect makes a scene, starts it
 * with a size reader and a draw callback, and its cleanup stops the scene's clocks; a changed
 * `sceneOptions` object starts a fresh scene.
 */
import { useEffect, useRef } from 'react';
import { PageTopBar } from '../widgets/page-top-bar';
import { paintSky } from './starry-sky-painter';
import { StarrySkyScene, type StarrySkySceneOptions } from './starry-sky-scene';
import styles from './starry-sky-view.module.css';

/** A night sky of twinkling stars with a meteor every 8 s; it loads and keeps nothing. */
export function StarrySkyView({ sceneOptions }: { sceneOptions?: StarrySkySceneOptions }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Stars are drawn once per visit; their places never change.
    const scene = new StarrySkyScene(sceneOptions);
    const size = () => ({ width: canvas.clientWidth, height: canvas.clientHeight });
    scene.start(size, () => {
      const { width, height } = size();
      const ratio = window.devicePixelRatio || 1;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      // Assigning either dimension clears a canvas and resets its context, so it is done only on a
      // real change: a 400 by 300 box at ratio 2 gives 800 by 600.
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
      }
      // Replaces the transform rather than adding to it, so `paintSky` works in CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintSky(ctx, scene, width, height);
    });
    return () => scene.stop();
  }, [sceneOptions]);

  return (
    <div className={styles.page}>
      <canvas ref={canvasRef} className={styles.sky} data-testid="starry-sky" aria-hidden="true" />
      <PageTopBar title="星空" backColor="#fff" className={styles.bar} />
    </div>
  );
}
