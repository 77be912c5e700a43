import { UpdateChecker } from './update-checker';
import { UpdatePrompt } from './update-prompt';

/** The home screen's start-up check: a newer version is offered on the home screen that is there. */
export async function checkForUpdate(checker: UpdateChecker = new UpdateChecker(), prompt: UpdatePrompt = UpdatePrompt.instance): Promise<void> {
  const offer = await checker.check();
  if (offer !== null) prompt.show(offer);
}
