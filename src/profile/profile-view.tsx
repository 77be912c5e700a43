import { TabPlaceholder } from '../widgets/tab-placeholder';

/** The "我的" tab of the home screen. */
export function ProfileView() {
  return <TabPlaceholder title="我的" />;
}
