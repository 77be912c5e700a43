import { createHash } from 'node:crypto';
import { BusinessError, registerRoute } from './routes';

/** The made-up text that the local build shares with the stub for the daily `secretKey`. */
export const CONFIG_LOCAL_SHARED_TEXT = 'sarvik_local_stub_key';

/** The system configuration the stub hands out; its token is made up. */
export const STUB_SYSTEM_CONFIG = { cozeToken: 'pat_stub_coze_token_0001', cozeBaseUrl: 'https://api.coze.example' };

/** A request that crosses midnight still carries the key of the day it was made. */
const GRACE_MS = 60_000;

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** MD5 (lower-case hex) of the shared text and the local date as "yyyyMMdd". */
export function systemConfigSecretKey(sharedText: string, date: Date): string {
  return createHash('md5').update(sharedText + dayText(date), 'utf8').digest('hex');
}

registerRoute('/customer/config/system', ({ query }) => {
  const given = query.get('secretKey');
  const now = Date.now();
  const accepted = [now, now - GRACE_MS].map((time) => systemConfigSecretKey(CONFIG_LOCAL_SHARED_TEXT, new Date(time)));
  if (given === null || !accepted.includes(given)) throw new BusinessError('A0403', '密钥校验失败');
  return STUB_SYSTEM_CONFIG;
});
