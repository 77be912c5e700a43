import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { inlinePagePictures } from './scripts/inline-page-pictures.mjs';
import { startPathChunkName } from './scripts/start-path-chunk.mjs';
import { startPathPreload } from './scripts/start-path-preload.mjs';
import { storyPlayerChunkName } from './scripts/story-player-chunk.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The environment is fixed at build time: `vite build` is production; `--mode stub` is the local
// environment that talks to the local stub (Vite keeps the mode name "local" for .env files).
export default defineConfig(({ mode }) => {
  const environment = mode === 'stub' ? 'local' : mode === 'dev' || mode === 'test' ? mode : 'prod';
  return {
    plugins: [react(), inlinePagePictures(), startPathPreload({ environment })],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_ENV__: JSON.stringify(environment),
    },
    build: {
      target: 'es2022',
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // What the first screen loads stays with it; the start path's chunk takes the rest of its modules.
              { name: 'first-screen', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
              { name: startPathChunkName, debugName: 'start-path', includeDependenciesRecursively: false },
              { name: storyPlayerChunkName, debugName: 'story-player', includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  };
});
