/*
 * Registers three voice-call routes that check a report and answer null, storing nothing.
 * `requireRoom` runs first in each handler, so a missing session gives "B0301" before a missing or
 * empty `roomId` gives "A0400".
 */
import { requireUserId } from './auth';
import { BusinessError, registerRoute, type ApiRequest } from './routes';

function text(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function requireRoom(request: ApiRequest): void {
  requireUserId(request);
  const roomId = text(request.body, 'roomId');
  if (typeof roomId !== 'string' || roomId === '') throw new BusinessError('A0400', '房间ID不能为空');
}

// The voice call's reports: taken and forgotten, as the stub keeps no calls.
for (const action of ['startRtc', 'endRtc']) {
  registerRoute(`/customer/chatTherapy/${action}`, (request) => {
    requireRoom(request);
    if (typeof text(request.body, 'mentorId') !== 'string') throw new BusinessError('A0400', '导师ID不能为空');
    return null;
  });
}
// Unlike the two routes above, this one does not look at `mentorId`.
registerRoute('/customer/chatTherapy/sendRtcMessage', (request) => {
  requireRoom(request);
  return null;
});
