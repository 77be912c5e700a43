import { readFileSync } from 'node:fs';
import { registerRoute } from './routes';

/** The AI healers, with their avatars as small inline pictures. */
const therapists = JSON.parse(readFileSync(new URL('../data/therapists.json', import.meta.url), 'utf8')) as unknown[];

// The healers' list of the explore tab and the trainer selection; the same for every user.
registerRoute('/customer/chatTherapy/getList', () => ({ list: therapists }));
