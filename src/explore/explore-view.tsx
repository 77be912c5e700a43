/*
 * Lays out the explore tab and connects its healers to navigation. On mount it asks the view model
 * for the server's list; the wheel draws whatever list the model holds, so the placeholders show
 * until a non-empty reply replaces them. A tapped healer travels back up through the wheel's
 * callback, is converted to a Mentor and goes along with the push to the chat. The button and the
 * feature card navigate directly, without touching the model.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Mentor } from '../services/mentors/mentor';
import type { Therapist } from '../services/mentors/therapist';
import type { TherapistService } from '../services/mentors/therapist-service';
import { useRouter } from '../navigation/route-context';
import { useViewModel } from '../utils/use-change-notifier';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { SVButton } from '../widgets/sv-button';
import headerPicture from './assets/bg_expolorer.svg';
import storyPicture from './assets/bg_forum.svg';
import { FeatureCard } from './feature-card';
import { MentorWheel } from './mentor-wheel';
import { TherapistViewModel } from './therapist-view-model';
import styles from './explore-view.module.css';

/**
 * Without a service the view model falls back to the shared TherapistService.
 */
export interface ExploreViewProps {
  /** The healers' source (tests). */
  therapistService?: Pick<TherapistService, 'getTherapistList'>;
}

/** The "探索" tab: the wheel of healers, the way to all of them, and the sleep stories. */
export function ExploreView({ therapistService }: ExploreViewProps) {
  const router = useRouter();
  const model = useViewModel(() => new TherapistViewModel(therapistService));
  // A ref, not state: it outlasts StrictMode's second effect run, and setting it causes no render.
  const fetched = useRef(false);

  useEffect(() => {
    // Once per visit of the tab, however often StrictMode runs the effect.
    if (fetched.current) return;
    // Set before the request starts, so a second run of the effect returns above.
    fetched.current = true;
    // Needs no catch here, since the model logs a failed request and keeps its list.
    void model.fetchTherapists();
  }, [model]);

  // Placeholders take this path too; their Mentor is made from an empty bot id.
  const openChat = useCallback((therapist: Therapist) => void router.push('/chat', Mentor.fromTherapist(therapist)), [router]);

  return (
    <div className={styles.page}>
      <img className={styles.header} src={headerPicture} alt="" draggable={false} />
      <div className={styles.safe}>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>探索</h1>
        </div>
        <BouncingScroll className={styles.scroll} contentClassName={styles.column}>
          <p className={styles.greeting}>Hi, 欢迎来到redoz</p>
          <p className={styles.hint}>心烦的时候，就来这里坐坐吧~</p>
          <MentorWheel therapists={model.therapists} onOpen={openChat} />
          <div className={styles.allButton}>
            <SVButton text="查看全部聊愈师" onTap={() => router.go('/trainer-selection?type=healing')} />
          </div>
          <div className={styles.feature}>
            <FeatureCard
              title="睡眠故事机"
              subtitle="温暖心灵的睡前故事，助你安然入眠"
              imageAsset={storyPicture}
              onTap={() => void router.push('/story')}
            />
          </div>
        </BouncingScroll>
      </div>
    </div>
  );
}
