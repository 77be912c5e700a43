/*
 * Shows mentor cards in a swipeable, centred carousel and opens the chat with the one chosen. The
 * outer component creates the view model, starts it in an effect and picks one of three contents
 * from its state: spinner, error text or carousel. The carousel component keeps the index of the
 * focused card in step with the pager, and a card's selection travels back up through onSelect to
 * the router.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import massBackground from '../assets/images/bg_mass.svg';
import type { Mentor } from '../services/mentors/mentor';
import { useRouter } from '../navigation/route-context';
import { useViewModel } from '../utils/use-change-notifier';
import { CircularProgress } from '../widgets/circular-progress';
import { PageTopBar } from '../widgets/page-top-bar';
import { MentorViewModel, type MentorViewModelOptions } from './viewmodels/mentor-view-model';
import { TrainerCard } from './widgets/trainer-card';
import styles from './trainer-selection-view.module.css';

export interface TrainerSelectionViewProps {
  isHealer: boolean;
  /** Collaborators of the view model (tests). */
  options?: MentorViewModelOptions;
}

/** "/trainer-selection": the guide coaches, or with "?type=healing" the healers, to start a chat with. */
export function TrainerSelectionView({ isHealer, options }: TrainerSelectionViewProps) {
  const viewModel = useViewModel(() => new MentorViewModel(isHealer, options));
  const router = useRouter();
  // What start returns becomes the effect's cleanup, which React runs on unmount or when the view
  // model is replaced.
  useEffect(() => viewModel.start(), [viewModel]);

  let content;
  if (viewModel.isLoading) {
    content = (
      <div className={styles.centre}>
        <CircularProgress color="#6267FF" />
      </div>
    );
  } else if (viewModel.errorMessage !== null) {
    content = (
      <div className={styles.centre} role="alert">
        {viewModel.errorMessage}
      </div>
    );
  } else {
    content = (
      <TrainerSelectionContent isHealer={isHealer} mentors={viewModel.mentors} onSelect={(mentor) => void router.push('/chat', mentor)} />
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar />
      {content}
    </div>
  );
}

function TrainerSelectionContent({ isHealer, mentors, onSelect }: { isHealer: boolean; mentors: readonly Mentor[]; onSelect: (mentor: Mentor) => void }) {
  // With containScroll off, the end positions are not trimmed, so each slide keeps its own snap
  // and the first and last can sit in the centre; the snap index can then be compared with the
  // slide index.
  const [viewport, embla] = useEmblaCarousel({ align: 'center', containScroll: false });
  const [focused, setFocused] = useState(0);

  useEffect(() => {
    // The API is undefined until the carousel has its viewport element; the effect runs again once
    // it exists.
    if (embla === undefined) return;
    // Only a settled pager moves the focus; the cards then scale by CSS over 300 ms.
    const onSettle = () => setFocused(embla.selectedScrollSnap());
    // reInit fires when the carousel rebuilds, for example after its slides change, and the
    // selected index may differ then.
    embla.on('settle', onSettle).on('reInit', onSettle);
    return () => {
      embla.off('settle', onSettle).off('reInit', onSettle);
    };
  }, [embla]);

  return (
    <div className={styles.content}>
      <h1 className={styles.title}>{isHealer ? '选择你喜欢的AI聊愈师' : '选择你喜欢的AI引导教练'}</h1>
      <div className={styles.area}>
        <img className={styles.mass} src={massBackground} alt="" draggable={false} />
        <div className={styles.viewport} ref={viewport} role="region" aria-label={isHealer ? 'AI聊愈师' : 'AI引导教练'}>
          <div className={styles.track}>
            {mentors.map((mentor, index) => (
              <div key={`${mentor.id}-${index}`} className={styles.slide} data-focused={index === focused ? 'true' : 'false'}>
                <div className={styles.scaler}>
                  <TrainerCard mentor={mentor} onSelect={() => onSelect(mentor)} />
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
