/*
 * Exercises the logging front against an in-memory file store and an array that collects printed
 * lines, with a fake clock driving both the dates and the batch delay. Before each test a new
 * writer is installed over a new store, so a test reads file contents from `store` and console
 * output from `printed`. Log calls print at once, but file work moves on only when a test advances
 * the timers or awaits a flush. The last group swaps writers over the same stores to stand for a
 * page reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/file-store-memory';
import { MemorySyncStore } from '../platform/sync-store-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { Log } from './log';
import { LogWriter } from './log-writer';

const DIR = '/documents/sarvik_logs';
/**
 * The date in the name must agree with the fake clock set in beforeEach, where month 4 is May
 * because Date counts months from 0.
 */
const FILE = `${DIR}/log_2024-05-06.txt`;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Both are replaced before each test. The print callbacks look up `printed` when they run, so they
 * push into the array of the current test.
 */
let store: MemoryFileStore;
let printed: string[];

/** Lets the writer's pending file checks and writes run (the memory store needs no timers). */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The writer's own reports share `printed` with the lines of the log calls; only the prefix tells
 * them apart.
 */
const writerTexts = () => printed.filter((line) => line.startsWith('[LogWriter]'));
/**
 * Dropping empty pieces removes the one after the final newline: 'a\nb\n' splits into 'a', 'b' and
 * ''. A blank line in the file would be hidden too, so tests of the exact text use readText.
 */
const fileLines = async (path = FILE) => (await store.readText(path)).split('\n').filter((line) => line !== '');

beforeEach(() => {
  // Comes before the writer is built, so that its timers and clock readings fall under the fake
  // clock.
  vi.useFakeTimers();
  // Local time, so the expected texts hold in any time zone.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 3, 7));
  store = new MemoryFileStore();
  printed = [];
  Log.useWriter(new LogWriter({ files: store, print: (line) => printed.push(line) }));
});

afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
});

describe('log lines', () => {
  // Each row gives a call and the level, tag and text it must yield. The `e` rows fix which errors
  // add text: 0 still gives '请求失败 0', while undefined, null and '' add nothing, not even a
  // trailing space, since _log joins only a non-empty extra. The phone rows expect the middle four
  // digits masked in both outputs, so 13800138000 becomes 138****8000.
  it.each([
    ['d', () => Log.d('Home', 'opened'), 'DEBUG', 'Home', 'opened'],
    ['n', () => Log.n('Auth', 'signed in'), 'INFO', 'Auth', 'signed in'],
    ['w', () => Log.w('slow start'), 'WARN', 'App', 'slow start'],
    ['log', () => Log.log('GET /api/config'), 'DEBUG', 'http', 'GET /api/config'],
    ['e with an Error', () => Log.e('Net', '请求失败', new Error('timeout')), 'ERROR', 'Net', '请求失败 Error: timeout'],
    ['e with a text', () => Log.e('Net', '请求失败', 'code 500'), 'ERROR', 'Net', '请求失败 code 500'],
    ['e with a number', () => Log.e('Net', '请求失败', 0), 'ERROR', 'Net', '请求失败 0'],
    ['e without error', () => Log.e('Net', '请求失败'), 'ERROR', 'Net', '请求失败'],
    ['e with an empty text', () => Log.e('Net', '请求失败', ''), 'ERROR', 'Net', '请求失败'],
    ['e with null', () => Log.e('Net', '请求失败', null), 'ERROR', 'Net', '请求失败'],
    ['log with a phone number', () => Log.log('│ Body: {phone: 13800138000}'), 'DEBUG', 'http', '│ Body: {phone: 138****8000}'],
    ['e with a phone number in the error', () => Log.e('Auth', '登录失败', 'phone 13912345678'), 'ERROR', 'Auth', '登录失败 phone 139****5678'],
  ])('%s prints the console line at once and writes the file line', async (_name, call, level, tag, message) => {
    call();
    // Checked with no await after the call, which proves that printing is synchronous. The console
    // line carries the time only, the file line the date as well.
    expect(printed).toEqual([`[${level}]09:03:07 [${tag}] ${message}`]);

    await Log.flush();
    expect(await store.readText(FILE)).toBe(`[2024-05-06 09:03:07][${level}][${tag}] ${message}\n`);
  });

  it.each([
    ['an escape sequence', 'nickName: \u001b[2J\u001b]0;owned\u0007小明', 'nickName: \\u001B[2J\\u001B]0;owned\\u0007小明'],
    ['a bidirectional override and isolate', '\u202Egnp.exe \u2066x\u2069', '\\u202Egnp.exe \\u2066x\\u2069'],
    ['line breaks, which would start a forged line', 'a\r\n[2024-05-06 09:03:07][INFO][user] b', 'a\\r\\n[2024-05-06 09:03:07][INFO][user] b'],
    ['C1 controls and DEL', 'x\u009b31my\u007f', 'x\\u009B31my\\u007F'],
    ['a tab and plain text', '昵称:\t小明 ✓ 😀', '昵称:\t小明 ✓ 😀'],
  ])('writes %s into the file as escapes, one line per call', async (_name, message, written) => {
    Log.w(message);
    // The tag needs the same escaping as the message, so this call puts the control character
    // there.
    Log.d('tag\u001b[31m', 'x');
    await Log.flush();
    expect(await store.readText(FILE)).toBe(`[2024-05-06 09:03:07][WARN][App] ${written}\n[2024-05-06 09:03:07][DEBUG][tag\\u001B[31m] x\n`);
  });

  it('pads the console time to two digits and uses the 24-hour clock', () => {
    // Hour 21 would read 09 on a 12-hour clock, and minute 4 and second 5 need a leading zero.
    vi.setSystemTime(new Date(2024, 0, 2, 21, 4, 5));
    Log.d('T', 'x');
    expect(printed[0]).toBe('[DEBUG]21:04:05 [T] x');
  });

  it('never throws, even for an error whose text form throws or a failing console', () => {
    // Log.e calls describeError while it builds the arguments for _log, outside the try in there.
    // This case therefore passes only as long as describeError itself copes with a value that
    // cannot be turned into text.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => Log.e('T', 'm', hostile)).not.toThrow();
    Log.useWriter(
      new LogWriter({
        files: store,
        // _log prints inside its try block, so a throw from here is stopped there at the latest.
        print: () => {
          throw new Error('console gone');
        },
      }),
    );
    expect(() => Log.d('T', 'm')).not.toThrow();
  });
});

describe('the day file', () => {
  it('is created in the log folder of the documents at the first call', async () => {
    Log.d('T', 'first');
    await settle();

    expect(await store.folderExists(DIR)).toBe(true);
    // Initialisation creates the file empty; the line 'first' is still in memory, because settle
    // advances the clock by 0 ms and the batch is due after 5 s.
    expect(await store.readText(FILE)).toBe('');
    expect(writerTexts()).toEqual([`[LogWriter] 日志文件初始化成功: ${FILE}`]);
  });

  it('getLogDirectory makes the folder before any log call', async () => {
    expect(await Log.getLogDirectory()).toBe(DIR);
    expect(await store.folderExists(DIR)).toBe(true);
  });

  it('stays the file of the day the writer started, after midnight too', async () => {
    Log.d('T', 'before midnight');
    await settle();
    // Setting the clock fires no timers, so the first line is still buffered here and both go out
    // in the flush. Each stamp follows the time of its call, while the file name was fixed at
    // initialisation.
    vi.setSystemTime(new Date(2024, 4, 7, 0, 0, 1));
    Log.d('T', 'after midnight');
    await Log.flush();

    expect(await fileLines()).toEqual([
      '[2024-05-06 09:03:07][DEBUG][T] before midnight',
      '[2024-05-07 00:00:01][DEBUG][T] after midnight',
    ]);
    expect(await store.fileExists(`${DIR}/log_2024-05-07.txt`)).toBe(false);
  });

  it('is initialised once when many calls arrive together', async () => {
    // The spies call through to the real store, so they count the steps of initialisation without
    // changing them. The 20 calls below run without a pause, before any asynchronous step can
    // finish.
    const folder = vi.spyOn(store, 'folder');
    const create = vi.spyOn(store, 'writeText');
    for (let i = 0; i < 20; i++) Log.d('T', `line ${i}`);
    await settle();

    expect(folder).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
    expect(writerTexts()).toEqual([`[LogWriter] 日志文件初始化成功: ${FILE}`]);
  });

  it('keeps what an earlier run wrote to the day file', async () => {
    // Written before the first log call, so that initialisation meets an existing file and would
    // wipe this line if it always created the file anew.
    await store.writeText(FILE, 'earlier\n');
    Log.d('T', 'later');
    await Log.flush();
    expect(await fileLines()).toEqual(['earlier', '[2024-05-06 09:03:07][DEBUG][T] later']);
  });
});

describe('batching', () => {
  it('writes ten calls less than 5 s apart in one batch, 5 s after the last', async () => {
    const append = vi.spyOn(store, 'appendText');
    // Each call restarts the 5 s delay. Ten calls 4,999 ms apart span 9 × 4,999 = 44,991 ms
    // without an append; another 4,999 ms after the tenth still bring none, and the final 1 ms
    // completes the 5,000.
    for (let i = 0; i < 10; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(4_999);
      Log.d('T', `line ${i}`);
    }
    await vi.advanceTimersByTimeAsync(4_999);
    expect(append).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(append).toHaveBeenCalledTimes(1);
    expect(await fileLines()).toHaveLength(10);
    // The clock has moved on since the first call, so only the end of the line is matched and not
    // its stamp.
    expect((await fileLines())[9]).toMatch(/\[DEBUG\]\[T\] line 9$/);
    expect(writerTexts()).toContain('[LogWriter] 写入日志 10 条');
  });

  it('flush writes at once and cancels the pending batch', async () => {
    const append = vi.spyOn(store, 'appendText');
    Log.d('T', 'a');
    Log.n('T', 'b');
    await Log.flush();

    expect(await fileLines()).toEqual(['[2024-05-06 09:03:07][DEBUG][T] a', '[2024-05-06 09:03:07][INFO][T] b']);
    expect(writerTexts().slice(-2)).toEqual(['[LogWriter] 写入日志 2 条', '[LogWriter] 日志文件已刷新']);

    // Twice the batch delay, so a timer that had survived the flush would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(append).toHaveBeenCalledTimes(1);
  });

  it('flush before any call does nothing', async () => {
    await Log.flush();
    expect(printed).toEqual([]);
    // A flush with nothing logged must not initialise the writer, which would leave a folder and a
    // report behind.
    expect(await store.folderExists(DIR)).toBe(false);
  });

  it('loses no line logged while a batch is being written', async () => {
    Log.d('T', 'one');
    Log.d('T', 'two');
    await settle();
    // The hold is set after initialisation and before the timer fires, so the batch of 'one' and
    // 'two' stops inside its append. 'three' then arrives while that batch is under way, and the
    // reported counts of 2 and 1 show that it went out in a batch of its own.
    const release = store.holdNext('appendText');
    await vi.advanceTimersByTimeAsync(5_000); // the batch starts and waits inside the append

    Log.d('T', 'three');
    const flushed = Log.flush(); // a second batch asked for during the first
    // Gives the flush time to start while the append is still held; releasing straight away would
    // hardly test the overlap.
    await settle();
    release();
    await flushed;

    // Splitting on '] ' leaves the message as the second piece, because the brackets of stamp,
    // level and tag follow each other without a space. It works only for messages that do not
    // contain '] ' themselves.
    expect((await fileLines()).map((line) => line.split('] ')[1])).toEqual(['one', 'two', 'three']);
    expect(writerTexts()).toContain('[LogWriter] 写入日志 2 条');
    expect(writerTexts()).toContain('[LogWriter] 写入日志 1 条');

    await vi.advanceTimersByTimeAsync(10_000);
    expect(await fileLines()).toHaveLength(3);
  });
});

describe('clearing the log files (account deletion)', () => {
  it('deletes every file of the folder and the lines not yet written; later lines start a new file', async () => {
    // The seeds show the reach of clearing: another day's file and an archive in the folder must
    // go, while a file outside it must stay.
    await store.writeText(`${DIR}/log_2024-05-01.txt`, 'old\n');
    await store.writeBytes(`${DIR}/logs_20240505.zip`, new Uint8Array([80, 75]));
    await store.writeText('/documents/other.txt', 'not a log');
    Log.d('T', 'written');
    await Log.flush();
    // Stays in memory when the files are cleared. If the buffer were not emptied as well, this
    // line would turn up next to 'after' in the new file.
    Log.d('T', 'buffered');
    await settle();

    await Log.clearFiles();
    expect(await store.listFiles(DIR)).toEqual([]);
    expect(await store.fileExists('/documents/other.txt')).toBe(true);
    expect(writerTexts()).toContain('[LogWriter] 日志文件已清空');

    Log.d('T', 'after');
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await fileLines()).map((line) => line.split('] ')[1])).toEqual(['after']);
  });

  it('waits for a batch being written, so that it brings back no file', async () => {
    Log.d('T', 'one');
    await settle();
    const release = store.holdNext('appendText');
    await vi.advanceTimersByTimeAsync(5_000);
    // Not awaited yet, because clearing waits for the held append and awaiting it before release()
    // would hang the test. Deleting first would let the late append create the file again.
    const clearing = Log.clearFiles();
    await settle();
    release();
    await clearing;
    expect(await store.listFiles(DIR)).toEqual([]);
  });

  it('never rejects, and prints what failed', async () => {
    Log.d('T', 'one');
    await Log.flush();
    // Two failures are told apart: a file that cannot be deleted is counted, here 1, whereas a
    // failed listing ends the run and is printed with its error text.
    store.failNext('deleteFile', new Error('busy'));
    await expect(Log.clearFiles()).resolves.toBeUndefined();
    expect(writerTexts()).toContain('[LogWriter] 删除日志文件失败: 1 个');
    store.failNext('listFiles', new Error('gone'));
    await expect(Log.clearFiles()).resolves.toBeUndefined();
    expect(writerTexts()).toContain('[LogWriter] 清空日志文件失败: Error: gone');
  });
});

describe('deleted day file', () => {
  it('is created anew at the next batch, and the lines logged before and after the deletion land in it', async () => {
    Log.d('T', 'buffered');
    await settle();
    // The file disappears while 'buffered' is still in memory. The loss is noticed when the batch
    // starts, so a second initialisation comes first and both lines are then written as one batch
    // of 2.
    await store.deleteFile(FILE);
    Log.d('T', 'next');
    await vi.advanceTimersByTimeAsync(5_000);

    expect(writerTexts()).toEqual([
      `[LogWriter] 日志文件初始化成功: ${FILE}`,
      '[LogWriter] 日志文件不存在，重新初始化',
      `[LogWriter] 日志文件初始化成功: ${FILE}`,
      '[LogWriter] 写入日志 2 条',
    ]);
    expect((await fileLines()).map((line) => line.split('] ')[1])).toEqual(['buffered', 'next']);
  });

  it('is looked up once per batch, not per call', async () => {
    Log.d('T', 'first');
    await settle();
    // Spied on after initialisation, so that lookups made there do not count.
    const lookups = vi.spyOn(store, 'fileExists');
    for (let i = 0; i < 50; i++) Log.d('T', `line ${i}`);
    await settle();
    expect(lookups).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(5_000);
    expect(lookups).toHaveBeenCalledTimes(1);
    // 50 lines from the loop plus 'first', which was still waiting for its batch.
    expect(await fileLines()).toHaveLength(51);
  });

  it("is re-initialised once for many calls, on the new day's file", async () => {
    Log.d('T', 'written');
    await Log.flush();
    await store.deleteFile(FILE);
    // Re-initialising picks the file by the current date, so the lines move to 7 May. This differs
    // from a plain midnight change, where the existing file stays in use.
    vi.setSystemTime(new Date(2024, 4, 7, 8, 0, 0));
    for (let i = 0; i < 5; i++) Log.d('T', `after ${i}`);
    await Log.flush();

    const next = `${DIR}/log_2024-05-07.txt`;
    expect(writerTexts().filter((text) => text.includes('重新初始化'))).toHaveLength(1);
    expect(writerTexts()).toContain(`[LogWriter] 日志文件初始化成功: ${next}`);
    expect(await fileLines(next)).toHaveLength(5);
    expect(await store.fileExists(FILE)).toBe(false);
  });
});

describe('old files', () => {
  // Must equal the time set in beforeEach, because the ages of the seeded files are counted back
  // from it.
  const now = new Date(2024, 4, 6, 9, 3, 7).getTime();

  async function seed(files: [name: string, ageMs: number][]): Promise<void> {
    for (const [name, age] of files) {
      await store.writeText(`${DIR}/${name}`, 'x');
      store.setModified(`${DIR}/${name}`, now - age);
    }
  }

  it('deletes the ".txt" files last modified more than 7 days ago when the writer starts', async () => {
    // The limit is strict: a file exactly 7 days old stays and one that is 1 ms older goes. The
    // clock must therefore not move before the clean-up runs, which is why the test only settles.
    // The 300-day archive stays because of its extension.
    await seed([
      ['log_2024-04-28.txt', 8 * DAY_MS],
      ['log_2024-04-29.txt', 7 * DAY_MS + 1],
      ['log_2024-04-30.txt', 7 * DAY_MS],
      ['log_2024-05-05.txt', DAY_MS],
      ['log_2020-01-01.txt', 0], // the name says old, the modification time does not
      ['sarvik_logs_7_20240101_000000.zip', 300 * DAY_MS],
      ['archive/log_2023-01-01.txt', 300 * DAY_MS], // not directly in the folder
    ]);
    Log.d('T', 'start');
    await settle();

    // The list includes the file of 6 May, which the writer made itself, but not the one in the
    // subfolder, so that one is checked separately below.
    const left = (await store.listFiles(DIR)).map((file) => file.name);
    expect(left).toEqual([
      'log_2020-01-01.txt',
      'log_2024-04-30.txt',
      'log_2024-05-05.txt',
      'log_2024-05-06.txt',
      'sarvik_logs_7_20240101_000000.zip',
    ]);
    expect(await store.fileExists(`${DIR}/archive/log_2023-01-01.txt`)).toBe(true);
    expect(writerTexts().filter((text) => text.includes('删除7天前'))).toEqual([
      `[LogWriter] 删除7天前的日志文件: ${DIR}/log_2024-04-28.txt`,
      `[LogWriter] 删除7天前的日志文件: ${DIR}/log_2024-04-29.txt`,
    ]);
  });

  it('goes on with the next file when one cannot be deleted', async () => {
    await seed([
      ['a.txt', 10 * DAY_MS],
      ['b.txt', 10 * DAY_MS],
    ]);
    store.failNext('deleteFile', new Error('busy'));
    // Called directly on a writer that has logged nothing, so no initialisation message mixes with
    // the two expected lines.
    await new LogWriter({ files: store, print: (line) => printed.push(line) }).cleanupOldLogFiles();

    expect(printed).toEqual(['[LogWriter] 删除日志文件失败: Error: busy', `[LogWriter] 删除7天前的日志文件: ${DIR}/b.txt`]);
    expect(await store.fileExists(`${DIR}/a.txt`)).toBe(true);
  });

  it('prints a failure of the whole run and leaves the folder alone when it is missing', async () => {
    const writer = new LogWriter({ files: store, print: (line) => printed.push(line) });
    await writer.cleanupOldLogFiles();
    expect(printed).toEqual([]);
    expect(await store.folderExists(DIR)).toBe(false);

    // The folder has to exist now, so that the error comes from the listing and not from a missing
    // folder.
    await store.createFolder(DIR);
    store.failNext('listFiles', new Error('denied'));
    await writer.cleanupOldLogFiles();
    expect(printed).toEqual(['[LogWriter] 清理旧日志文件失败: Error: denied']);
  });
});

// Failures must go to the writer's print and not back through Log: a failed write reported as a
// log line would itself need writing and could fail again. `fedBack` can spot such lines because
// the calls here use the tag T.
describe('a failing writer', () => {
  /** Lines that came back through Log: any console line that is not a call of the test. */
  const fedBack = () => printed.filter((line) => /^\[(DEBUG|INFO|WARN|ERROR)\]/.test(line) && !line.includes('[T]'));

  it('keeps the lines of a failed append for the next batch', async () => {
    Log.d('T', 'one');
    Log.d('T', 'two');
    await settle();
    // Set after initialisation, so the batch is what fails. The file then exists but is empty, and
    // the two lines must go back ahead of anything logged later.
    store.failNextAppend(new Error('disk full'));
    await vi.advanceTimersByTimeAsync(5_000);

    expect(writerTexts()).toContain('[LogWriter] 写入日志失败: Error: disk full');
    expect(await store.readText(FILE)).toBe('');

    Log.d('T', 'three');
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await fileLines()).map((line) => line.split('] ')[1])).toEqual(['one', 'two', 'three']);
    expect(fedBack()).toEqual([]);
  });

  it('tries to initialise again at the next call, with the lines kept', async () => {
    // The first writeText is the one that creates the day file, so this breaks initialisation and
    // not an append.
    store.failNext('writeText', new Error('denied'));
    Log.d('T', 'one');
    await vi.advanceTimersByTimeAsync(5_000);
    await Log.flush();

    // One failure message although a flush followed: the flush does not retry initialisation, the
    // next log call does.
    expect(writerTexts()).toEqual(['[LogWriter] 日志文件初始化失败: Error: denied']);
    expect(await store.fileExists(FILE)).toBe(false);

    Log.d('T', 'two');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(writerTexts()).toContain(`[LogWriter] 日志文件初始化成功: ${FILE}`);
    expect((await fileLines()).map((line) => line.split('] ')[1])).toEqual(['one', 'two']);
    expect(fedBack()).toEqual([]);
    expect(await fileLines()).not.toContainEqual(expect.stringContaining('LogWriter'));
  });

  it('never lets a file store that throws outright reach the caller', async () => {
    // Throws during the call itself instead of returning a rejected promise, which a handler
    // attached with .catch() to the result would miss.
    const throwing = (name: string) => () => {
      throw new Error(`${name} broke`);
    };
    Log.d('T', 'one');
    await settle();
    vi.spyOn(store, 'fileExists').mockImplementation(throwing('fileExists'));
    vi.spyOn(store, 'appendText').mockImplementation(throwing('appendText'));

    expect(() => Log.d('T', 'two')).not.toThrow();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(Log.flush()).resolves.toBeUndefined();
    // One failure comes from the 5 s batch and one from the flush, which tries the kept lines
    // again. The failing fileExists adds no message of its own, and the append is still attempted.
    expect(writerTexts().filter((text) => text.includes('失败'))).toEqual([
      '[LogWriter] 写入日志失败: Error: appendText broke',
      '[LogWriter] 写入日志失败: Error: appendText broke',
    ]);

    const broken = new MemoryFileStore();
    vi.spyOn(broken, 'folder').mockImplementation(throwing('folder'));
    // Drops the output of the first half, so that the exact match below sees only the new writer's
    // messages.
    printed.length = 0;
    Log.useWriter(new LogWriter({ files: broken, print: (line) => printed.push(line) }));
    expect(() => Log.d('T', 'x')).not.toThrow();
    await settle();
    expect(writerTexts()).toEqual(['[LogWriter] 日志文件初始化失败: Error: folder broke']);
    expect(fedBack()).toEqual([]);
  });
});

describe('the shared writer', () => {
  it("is built on the platform's file store and prints on the console", async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    overridePlatform({ fileStore: store });
    // Drops the writer installed in beforeEach. It comes after the override, so that the default
    // writer built at the next use picks up this store.
    LogWriter.singleton.reset();

    Log.w('hello');
    await Log.flush();

    expect(consoleLog).toHaveBeenCalledWith('[WARN]09:03:07 [App] hello');
    expect(await fileLines()).toEqual(['[2024-05-06 09:03:07][WARN][App] hello']);
  });
});

describe('lines not yet written when the page goes', () => {
  const KEY = 'sarvik_logs_unwritten';
  const messages = async () => (await fileLines()).map((line) => line.split('] ')[1]);

  /** A writer of the next page load on the same files and store. */
  function nextPage(unwritten: MemorySyncStore): void {
    // The replaced writer is not stopped and its 5 s timer stays pending. The tests of this group
    // advance the clock by 0 ms only, so the old batch does not fire and write the same lines
    // again.
    LogWriter.install(new LogWriter({ files: store, print: (line) => printed.push(line), unwritten }));
  }

  it('are kept synchronously and appended at the next start, before its own lines, once', async () => {
    const unwritten = new MemorySyncStore();
    nextPage(unwritten);
    Log.d('t', 'one');
    Log.d('t', 'two');
    await settle();
    // Has to finish without an await, since a page that is unloading does not wait for promises.
    Log.keepUnwritten();
    // The page is gone before the 5 s batch or the flush's write.
    nextPage(unwritten);
    Log.d('t', 'three');
    await settle();
    await Log.flush();
    expect(await messages()).toEqual(['one', 'two', 'three']);
    // The entry must be gone once its lines are in the file; the third page below would otherwise
    // append them again.
    expect(unwritten.entries.has(KEY)).toBe(false);

    nextPage(unwritten);
    Log.d('t', 'four');
    await settle();
    await Log.flush();
    expect(await messages()).toEqual(['one', 'two', 'three', 'four']);
  });

  it.each([
    ['the flush finished and cleared them', true],
    ['the flush wrote them but the page went before the store was updated', false],
  ])('are not written twice when %s', async (_name, storeUpdated) => {
    const unwritten = new MemorySyncStore();
    nextPage(unwritten);
    Log.d('t', 'one');
    await settle();
    Log.keepUnwritten();
    const kept = unwritten.entries.get(KEY);
    await Log.flush();
    // Puts the old entry back after the flush, giving the state of a page that went in between:
    // 'one' is in the file and still listed as unwritten. The next start must then append 'two'
    // alone.
    if (!storeUpdated) unwritten.set(KEY, kept!);
    Log.d('t', 'two');
    await settle();
    Log.keepUnwritten();

    nextPage(unwritten);
    Log.d('t', 'three');
    await settle();
    await Log.flush();
    expect(await messages()).toEqual(['one', 'two', 'three']);
  });
});
