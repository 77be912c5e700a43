import { TabPlaceholder } from '../widgets/tab-placeholder';

/** The "冥想" tab of the home screen. */
export function MeditationView() {
  return <TabPlaceholder title="冥想" />;
}
