import { useEffect } from 'react';
import { CubePicturePager } from '../widgets/cube-picture-pager';
import { forgetStoryPlayerBackground, storyPlayerBackground } from './story-player-background-order';

/** The player's background: the built-in pictures, turning like a cube's faces as they are swiped. */
export function StoryPlayerBackground() {
  useEffect(() => forgetStoryPlayerBackground(), []);
  return <CubePicturePager testId="story-background" order={storyPlayerBackground} />;
}
