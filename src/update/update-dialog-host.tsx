import { lazy, Suspense, useContext, useEffect } from 'react';
import { RouteContext } from '../navigation/route-context';
import { useChangeNotifier } from '../utils/use-change-notifier';
import { UpdatePrompt } from './update-prompt';

// Loaded only when there is something to offer, so the home screen stays light.
const UpdateDialog = lazy(() => import('./update-dialog').then((m) => ({ default: m.UpdateDialog })));

/** The home screen's place for the offer: shown while home is the page on top. */
export function UpdateDialogHost({ prompt = UpdatePrompt.instance }: { prompt?: UpdatePrompt }) {
  const route = useContext(RouteContext);
  useEffect(() => prompt.attach(), [prompt]);
  useChangeNotifier(prompt);
  const offer = prompt.offer;
  if (offer === null || route === null || !route.isTop) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialog key={prompt.serial} offer={offer} onClose={() => prompt.dismiss()} />
    </Suspense>
  );
}
