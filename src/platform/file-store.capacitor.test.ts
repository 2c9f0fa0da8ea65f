/*
 * Checks the Capacitor file store against a mocked filesystem plugin, so no device is needed. Each
 * test sets the plugin's answers, calls the store, and checks the result or the arguments the
 * plugin received. The mocks and the platform name are shared by the tests, so they are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above the imports and need this object to exist by
 * then.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  getUri: vi.fn(),
  stat: vi.fn(),
  mkdir: vi.fn(),
  readFile: vi.fn(),
  writeFile: vi.fn(),
  appendFile: vi.fn(),
  deleteFile: vi.fn(),
  requestPermissions: vi.fn(),
}));

// Reads the platform at each call, so a test can switch it even after the store is created.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Data: 'DATA', Temporary: 'TEMPORARY' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: plugin,
}));

const { capacitorFileStore } = await import('./file-store.capacitor');

beforeEach(() => {
  // Clears recorded calls, which the not-called checks rely on, but keeps implementations, so a
  // test must set the answers it depends on.
  vi.clearAllMocks();
  plugin.platform = 'android';
});

describe('capacitor file store', () => {
  it('gives folders as plain paths, and no external folder on iOS', async () => {
    plugin.getUri.mockResolvedValue({ uri: 'file:///storage/emulated/0/Android/data/app/files/' });
    const store = capacitorFileStore();
    expect(await store.folder('external')).toBe('/storage/emulated/0/Android/data/app/files');
    expect(plugin.getUri).toHaveBeenCalledWith({ directory: 'EXTERNAL', path: '' });
    plugin.platform = 'ios';
    expect(await store.folder('external')).toBeNull();
  });

  it('a folder the plugin cannot give is null', async () => {
    plugin.getUri.mockRejectedValue(new Error('unsupported'));
    expect(await capacitorFileStore().folder('documents')).toBeNull();
  });

  it('hands paths to the plugin as encoded file URIs and text as UTF-8', async () => {
    plugin.appendFile.mockResolvedValue(undefined);
    // Each path segment is encoded by itself: the space becomes %20 and # becomes %23, while the
    // slashes stay.
    await capacitorFileStore().append('/data/My Logs/a#1.log', 'x\n');
    expect(plugin.appendFile).toHaveBeenCalledWith({
      path: 'file:///data/My%20Logs/a%231.log',
      data: 'x\n',
      encoding: 'utf8',
    });
  });

  it('runs appends to one file one at a time, in order', async () => {
    const order: string[] = [];
    let running = 0;
    plugin.appendFile.mockImplementation(async ({ data }: { data: string }) => {
      running += 1;
      expect(running).toBe(1);
      // Yields to the event loop in mid-append, so a second append that did not wait would start
      // now and raise `running` to 2.
      await new Promise((r) => setTimeout(r, 0));
      order.push(data);
      running -= 1;
    });
    const store = capacitorFileStore();
    await Promise.all(['a', 'b', 'c'].map((t) => store.append('/f', t)));
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('reads a missing file as null but reports a failing read of an existing one', async () => {
    const store = capacitorFileStore();
    plugin.readFile.mockRejectedValue(new Error('nope'));
    // The read fails the same way both times; whether stat finds the file decides between null and
    // the error.
    plugin.stat.mockRejectedValue(new Error('missing'));
    expect(await store.read('/f')).toBeNull();
    plugin.stat.mockResolvedValue({ type: 'file' });
    await expect(store.read('/f')).rejects.toThrow('nope');
  });

  it('makes a folder only when missing, and a folder made meanwhile counts as made', async () => {
    const store = capacitorFileStore();
    plugin.stat.mockResolvedValueOnce({ type: 'directory' });
    await store.makeFolder('/a');
    expect(plugin.mkdir).not.toHaveBeenCalled();
    // stat first finds nothing, mkdir then fails, and the second stat finds the folder, so the
    // error is swallowed.
    plugin.stat.mockRejectedValueOnce(new Error('missing')).mockResolvedValueOnce({ type: 'directory' });
    plugin.mkdir.mockRejectedValueOnce(new Error('Directory exists'));
    await expect(store.makeFolder('/a')).resolves.toBeUndefined();
    expect(plugin.mkdir).toHaveBeenCalledWith({ path: 'file:///a', recursive: true });
  });

  // The last two rows are false although the plugin would answer granted: the store refuses them
  // before asking it.
  it.each([
    ['android', 'storage', 'granted', true],
    ['android', 'storage', 'denied', false],
    ['android', 'manageAllFiles', 'granted', false],
    ['ios', 'storage', 'granted', false],
  ] as const)('on %s the %s permission answered %s gives %s', async (platform, permission, state, held) => {
    plugin.platform = platform;
    plugin.requestPermissions.mockResolvedValue({ publicStorage: state });
    expect(await capacitorFileStore().requestPermission(permission)).toBe(held);
  });
});
