/*
 * Drives the chat page's press-to-talk bar with a real mouse and a fake microphone, and watches
 * the page's WebSocket traffic to see what reaches the speech service. Synthesised speech is fed
 * to Chromium as the microphone's input. Each test signs in, starts recording the speech frames,
 * opens the chat in voice mode and holds the bar down; it then either lifts to send or slides up
 * to cancel. The frame recorder must be attached before the bar is pressed, since it only sees
 * sockets opened afterwards.
 */
import type { Page, WebSocket } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PARTIAL_TEXT, RECOGNISED_TEXT } from '../stub/ws/asr';
import { expect, test } from './fixtures';
import { pushRoute, signIn } from './helpers';

/** Spoken Chinese for the fake microphone, made by espeak-ng once per machine. */
function speechWav(): string {
  const folder = join(tmpdir(), 'sarvik-e2e');
  const file = join(folder, 'speech-zh.wav');
  // The file's existence alone decides, so after changing the sentence, voice or speed the old WAV
  // is still used until it is deleted or the file name changes.
  if (existsSync(file)) return file;
  mkdirSync(folder, { recursive: true });
  const made = spawnSync('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', file, '最近总是睡不好，想和你聊聊。我每天晚上都很晚才睡着。'], { encoding: 'utf8' });
  // spawnSync reports failure in its result instead of throwing. error is set when the program
  // could not be started, and a non-zero status means that it ran and failed; the message takes
  // whichever text exists.
  if (made.error !== undefined || made.status !== 0) {
    throw new Error(`espeak-ng could not make the test speech (apt-get install espeak-ng): ${made.error?.message ?? made.stderr}`);
  }
  return file;
}

// These launchOptions take the place of the ones in the Playwright config, so the general flags
// are repeated here. The fake-ui flag answers the microphone prompt, the fake-device flag replaces
// the hardware and the last flag feeds it the WAV. speechWav() runs as this module loads, so a
// missing espeak-ng stops the file before any test starts.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${speechWav()}`,
    ],
  },
});

const coach = {
  id: 'coach-1',
  mentorName: '冥想教练',
  mentorAvatar: '',
  mentorBg: '',
  mentorTimbre: '',
  mentorDesc: '',
  mentorTag: '',
  sortOrder: 1,
  mentorVoiceUrl: '',
  mentorVoiceSize: 0,
  cozeBotId: null,
};

/**
 * The two parts of a binary frame that the tests compare: its second byte, and the signed
 * big-endian 32-bit number that follows the first four bytes.
 */
interface SentFrame {
  byte1: number;
  sequence: number;
}

/** The frames the page sends to the speech service, per socket. */
function speechFrames(page: Page): { sockets: WebSocket[]; frames: SentFrame[][] } {
  // The returned lists keep filling after the function returns. Both are pushed together, so
  // frames[i] belongs to sockets[i], and frames[0] is undefined until the first speech socket
  // opens.
  const seen = { sockets: [] as WebSocket[], frames: [] as SentFrame[][] };
  page.on('websocket', (socket) => {
    // The chat has a socket of its own, whose frames must not be mixed into the speech sequence.
    if (!socket.url().includes('/api/v3/sauc/bigmodel')) return;
    const frames: SentFrame[] = [];
    seen.sockets.push(socket);
    seen.frames.push(frames);
    socket.on('framesent', ({ payload }) => {
      const bytes = Buffer.from(payload as Buffer);
      frames.push({ byte1: bytes[1], sequence: bytes.readInt32BE(4) });
    });
  });
  return seen;
}

const chatPage = (page: Page) => page.locator('[data-page="/chat"]');

/**
 * The listener goes on before the route is pushed so that the socket's "create" message cannot
 * slip by. Voice input is opened only once that message has arrived.
 */
async function openVoiceMode(page: Page): Promise<void> {
  let created = false;
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      // Binary frames are skipped before parsing; a text frame is expected to hold JSON.
      if (typeof payload === 'string' && (JSON.parse(payload) as { action?: string }).action === 'create') created = true;
    }),
  );
  await pushRoute(page, '/chat', coach);
  await expect.poll(() => created).toBe(true);
  await chatPage(page).getByRole('button', { name: '语音输入' }).click();
}

/** Puts the mouse down in the middle of the press area. */
async function pressDown(page: Page): Promise<{ x: number; y: number }> {
  const box = await chatPage(page).getByRole('button', { name: '按住 说话' }).boundingBox();
  if (box === null) throw new Error('the press area is not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('holding the bar streams the microphone to the speech service and the recognised text is sent as a message', async ({ page }) => {
  const speech = speechFrames(page);
  await openVoiceMode(page);
  await pressDown(page);
  await expect(page.getByText('松手发送，上移取消')).toBeVisible();
  // Half a second of audio brings the partial text into the overlay.
  await expect(page.getByTestId('recording-overlay').getByText(PARTIAL_TEXT)).toBeVisible();
  // The fallback to 0 covers the time before the socket exists. Nine frames or more leave a real
  // run of audio between the first frame and the last.
  await expect.poll(() => speech.frames[0]?.length ?? 0).toBeGreaterThan(8);
  await page.mouse.up();

  const userBubble = chatPage(page).locator('[data-side="user"]', { hasText: RECOGNISED_TEXT });
  await expect(userBubble).toBeVisible();
  await expect(page.getByTestId('recording-overlay')).toBeHidden();

  const frames = speech.frames[0];
  expect(frames[0]).toEqual({ byte1: 0x11, sequence: 1 });
  // With 12 frames in total, the first has sequence 1, the audio frames run from 2 to 11 and the
  // last has -12: the negative sign marks the end while the count goes on.
  const audio = frames.slice(1, -1);
  expect(audio.every((frame, i) => frame.byte1 === 0x21 && frame.sequence === i + 2)).toBe(true);
  expect(frames.at(-1)).toEqual({ byte1: 0x23, sequence: -frames.length });
  await expect.poll(() => speech.sockets[0].isClosed()).toBe(true);
});

test('sliding up more than 100 px before lifting cancels: nothing is sent', async ({ page }) => {
  const speech = speechFrames(page);
  await openVoiceMode(page);
  const at = await pressDown(page);
  await expect(page.getByText('松手发送，上移取消')).toBeVisible();
  await expect.poll(() => speech.frames[0]?.length ?? 0).toBeGreaterThan(3);
  // 160 px is clearly past the 100 px limit, and the four steps give the page a series of moves of
  // 40 px instead of one jump.
  await page.mouse.move(at.x, at.y - 160, { steps: 4 });
  await expect(page.getByText('松手取消')).toBeVisible();
  await page.mouse.up();

  await expect(page.getByTestId('recording-overlay')).toBeHidden();
  // The socket's closing is awaited before the bubbles are counted, as a count of zero would pass
  // at once while a message was still on its way.
  await expect.poll(() => speech.sockets[0].isClosed()).toBe(true);
  await expect(chatPage(page).locator('[data-side="user"]')).toHaveCount(0);
  // Back to typing.
  await chatPage(page).getByRole('button', { name: '键盘输入' }).click();
  await expect(chatPage(page).getByRole('textbox', { name: '发消息' })).toBeVisible();
});
