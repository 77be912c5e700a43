import { readFileSync } from 'node:fs';
import { requireUserId } from './auth';
import { registerRoute } from './routes';

const profile = JSON.parse(readFileSync(new URL('../data/profile.json', import.meta.url), 'utf8')) as Record<string, unknown>;

registerRoute('/customer/my/getMyInfo', (request) => {
  requireUserId(request);
  return profile;
});
