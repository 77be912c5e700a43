import { useCallback } from 'react';
import completeImage from '../assets/images/image_complete.png';
import { useBackHandler, useRouter } from '../navigation/route-context';
import type { StackRouter } from '../navigation/stack-router';
import { PageTopBar } from '../widgets/page-top-bar';
import { SVButton } from '../widgets/sv-button';
import { SVOutlineButton } from '../widgets/sv-outline-button';
import styles from './meditation-complete-page.module.css';

export interface MeditationCompletePageProps {
  /** The number of practices done; none in every flow of the app. */
  count?: number;
}

/** Closes every page above the home screen at once: the practice, the chat under it, the schedule's screens. */
export function finishToHome(router: StackRouter): void {
  if (router.entries[0]?.state.path !== '/') {
    router.go('/');
    return;
  }
  while (router.canPop()) router.pop();
}

export function completeTitle(count: number | undefined): string {
  return count === undefined ? '恭喜你，完成本次冥想！' : `恭喜你，完成第${count}次冥想！`;
}

/** "/meditation-complete": replaces a practice whose audio has ended; every way back leads home. */
export function MeditationCompletePage({ count }: MeditationCompletePageProps) {
  const router = useRouter();
  const finish = useCallback(() => finishToHome(router), [router]);
  useBackHandler(finish);
  return (
    <div className={styles.page}>
      <PageTopBar onBack={finish} />
      <div className={styles.band} />
      <main className={styles.column}>
        <h1 className={styles.title}>{completeTitle(count)}</h1>
        <img className={styles.picture} src={completeImage} width={206} height={206} alt="" draggable={false} />
        <p className={styles.text}>冥想不是什么都不思考，而是通过系统的方式，专注于任何你想专注的事情，包括自己思维的潜意识</p>
        <div className={styles.buttons}>
          <SVOutlineButton text="去分享我的感悟" />
          <SVButton text="完成" onTap={finish} />
        </div>
      </main>
    </div>
  );
}
