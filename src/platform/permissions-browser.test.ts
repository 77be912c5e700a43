/*
 * Runs the browser permissions against mocked media devices and a mocked permission query, so no
 * real prompt opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './permissions-browser';

/**
 * An outcome other than 'grant' becomes the name of the error thrown, which is what `request` maps
 * to a status. Both tracks share one `stop` mock, so a granted stream counts two stops.
 */
function devices(outcome: 'grant' | string) {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (outcome !== 'grant') throw Object.assign(new Error(outcome), { name: outcome });
    return { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
  });
  return { getUserMedia, stop };
}

describe('BrowserPermissions', () => {
  it('grants storage and the calendar without a prompt', async () => {
    const media = devices('grant');
    const permissions = new BrowserPermissions(media, undefined);
    expect(await permissions.request('storage')).toBe('granted');
    expect(await permissions.status('calendar')).toBe('granted');
    expect(media.getUserMedia).not.toHaveBeenCalled();
  });

  // A refusal by name is final, while another failure, such as a missing device, stays `denied`
  // and may be asked again.
  it.each([
    ['grant', 'granted'],
    ['NotAllowedError', 'permanentlyDenied'],
    ['NotFoundError', 'denied'],
  ])('asks for the microphone through getUserMedia: %s gives %s', async (outcome, status) => {
    const media = devices(outcome);
    expect(await new BrowserPermissions(media, undefined).request('microphone')).toBe(status);
    expect(media.getUserMedia).toHaveBeenCalledWith({ audio: true });
    // The stream was only for the question.
    expect(media.stop).toHaveBeenCalledTimes(outcome === 'grant' ? 2 : 0);
  });

  it('reads the camera state from the permission query, and refuses where there is no getUserMedia', async () => {
    const query = vi.fn(async () => ({ state: 'prompt' }));
    // The state 'prompt' is reported as `denied`, since nothing has been granted yet.
    expect(await new BrowserPermissions(devices('grant'), { query }).status('camera')).toBe('denied');
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
    // Passing `undefined` selects the constructor's defaults, so this case needs an environment
    // whose `navigator`, if it has one, offers no `mediaDevices`.
    expect(await new BrowserPermissions(undefined, undefined).request('camera')).toBe('permanentlyDenied');
  });
});
