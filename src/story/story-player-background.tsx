import { CubePicturePager } from '../widgets/cube-picture-pager';

/** The player's background: the built-in pictures, turning like a cube's faces as they are swiped. */
export function StoryPlayerBackground() {
  return <CubePicturePager testId="story-background" />;
}
