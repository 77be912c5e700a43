/*
 * Runs checkForUpdate with a stubbed checker against a prompt built fresh in each test, so that
 * just the handover between the two is examined. The expectations pin the prompt's side of it: an
 * offer is kept while at least one home screen is attached, and leaving clears it.
 */
import { describe, expect, it } from 'vitest';
import { checkForUpdate } from './check-for-update';
import { UpdateChecker } from './update-checker';
import { UpdatePrompt } from './update-prompt';
import { VersionInfo } from './version-info';

const offer = { versionInfo: new VersionInfo('2.0.0', '新版本', '1.0.0', 1, 'https://example.com/a.apk'), forceUpdate: false };
const checkerAnswering = (answer: typeof offer | null) => ({ check: async () => answer }) as unknown as UpdateChecker;

describe('checkForUpdate', () => {
  it('hands the offer to the home screen that is there, and drops it when home goes', async () => {
    const prompt = new UpdatePrompt();
    const leave = prompt.attach();
    await checkForUpdate(checkerAnswering(offer), prompt);
    expect(prompt.offer).toBe(offer);
    leave();
    expect(prompt.offer).toBeNull();
  });

  it('shows nothing when home has gone before the answer, or when there is nothing newer', async () => {
    const prompt = new UpdatePrompt();
    await checkForUpdate(checkerAnswering(offer), prompt);
    expect(prompt.offer).toBeNull();

    prompt.attach();
    await checkForUpdate(checkerAnswering(null), prompt);
    expect(prompt.offer).toBeNull();
  });

  it('keeps the offer while another home screen stays (a release counts once)', () => {
    const prompt = new UpdatePrompt();
    const first = prompt.attach();
    prompt.attach();
    prompt.show(offer);
    // Releasing the same attachment twice must count once. A bare counter would go from 2 to 0
    // here and drop the offer, although the second home screen is still attached.
    first();
    first();
    expect(prompt.offer).toBe(offer);
  });
});
