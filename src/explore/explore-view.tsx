import { TabPlaceholder } from '../widgets/tab-placeholder';

/** The "探索" tab of the home screen. */
export function ExploreView() {
  return <TabPlaceholder title="探索" />;
}
