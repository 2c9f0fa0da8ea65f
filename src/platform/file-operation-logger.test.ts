/*
 * Runs the file logger against an in-memory file store to check where the log lands, what is
 * written and when writing stops. Most tests build a store with phone(), pass it through
 * started(), then read the stored text at the logger's path. Appended lines wait on a timer, so a
 * test calls whenIdle() to push them out, or moves a fake clock, before it looks at the file.
 * Failures injected before init steer the choice of folder; those injected after it hit the
 * writing of lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileOperationLogger, LOG_FILE_NAME, localIsoDateTime } from './file-operation-logger';
import { MemoryFileStore, type MemoryFileStoreOptions } from './file-store.memory';

const HEADER = /^========== session start \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} ==========$/;

/**
 * The folder paths are only reported, not created, so the logger has to make them itself. A null
 * in `options.folders` overrides the path given here, and permissions left out are refused.
 */
function phone(options: MemoryFileStoreOptions = {}): MemoryFileStore {
  return new MemoryFileStore({
    folders: {
      external: '/ext/files',
      documents: '/data/docs',
      temporary: '/data/cache',
      ...options.folders,
    },
    permissions: options.permissions,
  });
}

/**
 * Waits for init, because lines appended before it ends are dropped; the header is already in the
 * file on return.
 */
async function started(files: MemoryFileStore): Promise<FileOperationLogger> {
  const logger = new FileOperationLogger(files);
  await logger.init();
  return logger;
}

afterEach(() => vi.useRealTimers());

describe('localIsoDateTime', () => {
  it('writes the local time without a zone, with milliseconds', () => {
    expect(localIsoDateTime(new Date(2024, 0, 5, 7, 8, 9, 42))).toBe('2024-01-05T07:08:09.042');
  });
});

describe('choosing the folder', () => {
  it('uses Logs under the external folder, creating it, and asks no permission', async () => {
    const files = phone();
    await files.makeFolder('/ext/files');
    const logger = await started(files);
    expect(logger.path).toBe(`/ext/files/Logs/${LOG_FILE_NAME}`);
    expect(logger.enabled).toBe(true);
    expect(files.permissionRequests).toEqual([]);
  });

  // Columns: name, permissions granted, folders that exist beforehand, folder expected,
  // permissions asked for in order. In the third case storage is granted but no shared Download
  // exists, so that place fails and the all-files place is tried next, which may create the
  // folder.
  it.each([
    [
      'the storage permission and the first existing shared Download',
      { storage: true },
      ['/sdcard/Download'],
      '/sdcard/Download',
      ['storage'],
    ],
    [
      'the emulated Download before /sdcard',
      { storage: true },
      ['/storage/emulated/0/Download', '/sdcard/Download'],
      '/storage/emulated/0/Download',
      ['storage'],
    ],
    [
      'the all-files permission, creating /sdcard/Download',
      { storage: true, manageAllFiles: true },
      [],
      '/sdcard/Download',
      ['storage', 'manageAllFiles'],
    ],
    [
      'the documents Logs folder when both are refused',
      {},
      [],
      '/data/docs/Logs',
      ['storage', 'manageAllFiles'],
    ],
  ] as const)('without external storage: %s', async (_name, permissions, existing, folder, asked) => {
    const files = phone({ folders: { external: null }, permissions });
    for (const f of existing) await files.makeFolder(f);
    const logger = await started(files);
    expect(logger.path).toBe(`${folder}/${LOG_FILE_NAME}`);
    expect(files.permissionRequests).toEqual(asked);
    expect(files.files.has(logger.path)).toBe(true);
  });

  it('does not create a shared Download folder with the storage permission alone', async () => {
    // Storage permission only allows a Download folder that already exists; with all-files access
    // refused, the choice moves on to documents.
    const files = phone({ folders: { external: null }, permissions: { storage: true } });
    const logger = await started(files);
    expect(files.folders.has('/sdcard/Download')).toBe(false);
    expect(logger.path).toBe(`/data/docs/Logs/${LOG_FILE_NAME}`);
  });

  it('falls to the temporary folder, creating it, when the other places fail', async () => {
    const files = phone({ folders: { external: null, documents: null } });
    const logger = await started(files);
    expect(logger.path).toBe(`/data/cache/${LOG_FILE_NAME}`);
  });

  it('a place whose file cannot be opened is skipped', async () => {
    const files = phone();
    // Only appends fail, so the Logs folder is still made there; the empty append that opens the
    // file is what rejects the place.
    files.fail({ op: 'append', pathPrefix: '/ext/' });
    const logger = await started(files);
    expect(logger.path).toBe(`/data/docs/Logs/${LOG_FILE_NAME}`);
  });

  it('a place whose header cannot be written is skipped, and the file there keeps no header', async () => {
    const files = phone();
    // Opening (an empty append) works there; the header write fails.
    const original = files.append.bind(files);
    // The real append was bound beforehand, so calling it from here does not come back into the
    // spy.
    vi.spyOn(files, 'append').mockImplementation(async (path, text) => {
      if (path.startsWith('/ext/') && text !== '') throw new Error('disk full');
      return original(path, text);
    });
    const logger = await started(files);
    expect(logger.path).toBe(`/data/docs/Logs/${LOG_FILE_NAME}`);
    // The opening append had already created the file, and moving on to the next place does not
    // delete it.
    expect(files.files.get(`/ext/files/Logs/${LOG_FILE_NAME}`)).toBe('');
  });

  it('when every place fails it stays disabled with no path and drops lines', async () => {
    const files = phone();
    files.fail({ op: 'append' });
    const logger = await started(files);
    expect(logger.enabled).toBe(false);
    expect(logger.path).toBe('');
    // With the store working again, a missing line can only come from the logger being disabled.
    files.clearFailures();
    logger.append('lost');
    await logger.whenIdle();
    expect([...files.files.values()].join('')).not.toContain('lost');
  });
});

describe('writing', () => {
  it('writes a header per run and the lines in call order, across runs', async () => {
    // Only the date is faked, which fixes the header times; whenIdle() flushes directly, so no
    // timer has to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0, 5));
    const files = phone();
    const first = await started(files);
    first.append('[t] one');
    first.append('[t] two');
    await first.whenIdle();
    first.dispose();
    vi.setSystemTime(new Date(2024, 4, 2, 11, 0, 0, 0));
    const second = await started(files);
    second.append('three');
    await second.whenIdle();
    expect(files.files.get(second.path)).toBe(
      '\n========== session start 2024-05-01T10:00:00.005 ==========\n[t] one\n[t] two\n' +
        '\n========== session start 2024-05-02T11:00:00.000 ==========\nthree\n',
    );
  });

  it('many lines queued at once are all written, each whole and in order', async () => {
    const files = phone();
    const logger = await started(files);
    const lines = Array.from({ length: 200 }, (_, i) => `line ${i} ${'x'.repeat(i % 7)}`);
    for (const line of lines) logger.append(line);
    await logger.whenIdle();
    // The text splits into an empty string, the header, the 200 lines and a final empty string;
    // the slice keeps just the lines.
    const body = files.files.get(logger.path)!.split('\n').slice(2, -1);
    expect(body).toEqual(lines);
  });

  it('writes the lines of one second together, once the second is over, without being asked', async () => {
    const files = phone();
    const logger = await started(files);
    // The clock is faked before the first append, so the flush timer is created on it. The spy
    // comes after init and therefore does not count the opening and header writes.
    vi.useFakeTimers();
    const append = vi.spyOn(files, 'append');
    logger.append('a');
    await vi.advanceTimersByTimeAsync(400);
    logger.append('b');
    await vi.advanceTimersByTimeAsync(500);
    expect(append).not.toHaveBeenCalled();
    // 400 + 500 + 100 = 1000 ms after 'a', whose timer also covers 'b'. The later 'c' starts a new
    // timer and gets a write of its own.
    await vi.advanceTimersByTimeAsync(100);
    expect(append).toHaveBeenCalledTimes(1);
    expect(append).toHaveBeenCalledWith(logger.path, 'a\nb\n');
    logger.append('c');
    await vi.advanceTimersByTimeAsync(1000);
    expect(append).toHaveBeenCalledTimes(2);
    expect(files.files.get(logger.path)!.endsWith('a\nb\nc\n')).toBe(true);
  });

  it('drops a line appended before init has finished', async () => {
    const files = phone();
    const logger = new FileOperationLogger(files);
    const starting = logger.init();
    // init is still waiting for its first folder here, so the logger is not enabled yet.
    logger.append('too early');
    await starting;
    logger.append('in time');
    await logger.whenIdle();
    const text = files.files.get(logger.path)!;
    expect(text).not.toContain('too early');
    expect(text.split('\n')[1]).toMatch(HEADER);
    expect(text.endsWith('in time\n')).toBe(true);
  });

  it('retries a failed write once on the reopened file', async () => {
    const files = phone();
    const logger = await started(files);
    // The single failure hits the joined write of both lines; the reopening and the second try
    // succeed, so neither line is lost or doubled.
    files.fail({ op: 'append', times: 1 });
    logger.append('kept');
    logger.append('next');
    await logger.whenIdle();
    expect(logger.enabled).toBe(true);
    expect(files.files.get(logger.path)!.endsWith('kept\nnext\n')).toBe(true);
  });

  it('switches off for good after a second failure, without throwing to the caller', async () => {
    const files = phone();
    const logger = await started(files);
    // The write uses up one failure and the reopening append a second, which switches the log off;
    // the rule left over is cleared below before 'after' is tried.
    files.fail({ op: 'append', times: 3 });
    expect(() => logger.append('lost')).not.toThrow();
    await logger.whenIdle();
    expect(logger.enabled).toBe(false);
    files.clearFailures();
    logger.append('after');
    await logger.whenIdle();
    expect(files.files.get(logger.path)).not.toContain('after');
  });
});

describe('dispose', () => {
  it('drops queued and later lines', async () => {
    const files = phone();
    const logger = await started(files);
    logger.append('written');
    await logger.whenIdle();
    // This line is still waiting for its timer when dispose empties the waiting lines.
    logger.append('queued');
    logger.dispose();
    logger.append('later');
    await logger.whenIdle();
    const text = files.files.get(logger.path)!;
    expect(text.endsWith('written\n')).toBe(true);
    expect(text).not.toContain('queued');
    expect(logger.enabled).toBe(false);
  });

  it('during init leaves the logger disabled and writes no header', async () => {
    const files = phone();
    const logger = new FileOperationLogger(files);
    const starting = logger.init();
    // init checks for disposal once the folder lookup answers and returns before opening a file,
    // so nothing at all is stored.
    logger.dispose();
    await starting;
    logger.append('x');
    await logger.whenIdle();
    expect(logger.enabled).toBe(false);
    expect([...files.files.values()].join('')).toBe('');
  });

  it('init runs once', async () => {
    const files = phone();
    const logger = await started(files);
    // The second call returns at once, so no second header appears.
    await logger.init();
    expect(files.files.get(logger.path)!.match(/session start/g)).toHaveLength(1);
  });
});
