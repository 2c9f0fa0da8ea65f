import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  getUri: vi.fn(),
  stat: vi.fn(),
  writeFile: vi.fn(),
  copy: vi.fn(),
  deleteFile: vi.fn(),
}));
const transfer = vi.hoisted(() => ({ downloadFile: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Temporary: 'TEMPORARY', Data: 'DATA' },
  Filesystem: plugin,
}));

const { CapacitorMediaFileStore } = await import('./media-file-store.capacitor');

const CACHE = '/data/user/0/app/cache/tmp';
let files: Map<string, number>;

beforeEach(() => {
  vi.clearAllMocks();
  files = new Map();
  plugin.getUri.mockImplementation(async ({ directory }: { directory: string }) => ({
    uri: directory === 'TEMPORARY' ? `file://${CACHE}/` : 'file:///data/user/0/app/files/',
  }));
  plugin.stat.mockImplementation(async ({ path }: { path: string }) => {
    const size = files.get(decodeURIComponent(path.replace('file://', '')));
    if (size === undefined) throw new Error('File does not exist');
    return { type: 'file', size };
  });
  plugin.writeFile.mockResolvedValue({ uri: '' });
  plugin.deleteFile.mockImplementation(async ({ path }: { path: string }) => {
    files.delete(decodeURIComponent(path.replace('file://', '')));
  });
});
afterEach(() => vi.useRealTimers());

function store() {
  const recorded: string[] = [];
  const fetched: string[] = [];
  const s = new CapacitorMediaFileStore(
    { add: (p) => recorded.push(p) > 0, remove: () => {} },
    async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array([7, 7]), { headers: { 'content-type': 'image/jpeg' } });
    },
  );
  return { s, recorded, fetched };
}

describe('capacitor media file store', () => {
  it('writes a photo as base64 into the temporary folder and records it', async () => {
    const { s, recorded } = store();
    const key = await s.write('temporary', 'my photo.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    expect(key).toBe(`${CACHE}/my photo.jpg`);
    expect(plugin.writeFile).toHaveBeenCalledWith({
      path: `file://${CACHE}/my%20photo.jpg`,
      data: '/9j/',
      recursive: true,
    });
    expect(recorded).toEqual([key]);
  });

  it('never sends a clip through the bridge', async () => {
    const { s } = store();
    await expect(s.write('documents', 'c.mp4', new Blob(['x'], { type: 'video/mp4' }))).rejects.toThrow(
      /bridge/,
    );
    expect(plugin.writeFile).not.toHaveBeenCalled();
  });

  it("reads through the web view's file address, and nothing for a missing file", async () => {
    const { s, fetched } = store();
    files.set(`${CACHE}/a.jpg`, 2);
    expect(await s.size(`${CACHE}/a.jpg`)).toBe(2);
    expect((await s.read(`${CACHE}/a.jpg`))?.size).toBe(2);
    expect(await s.read(`${CACHE}/b.jpg`)).toBeNull();
    expect(fetched).toEqual([`https://localhost/_capacitor_file_${CACHE}/a.jpg`]);
    expect(await s.displayUrl(`${CACHE}/a.jpg`)).toBe(fetched[0]);
  });

  it('copies natively', async () => {
    const { s } = store();
    const copy = await s.copy(`${CACHE}/a.mp4`, 'documents', 'b.mp4');
    expect(copy).toBe('/data/user/0/app/files/b.mp4');
    expect(plugin.copy).toHaveBeenCalledWith({
      from: `file://${CACHE}/a.mp4`,
      to: 'file:///data/user/0/app/files/b.mp4',
    });
  });

  it('downloads natively, and drops a download that ran out of time', async () => {
    const { s } = store();
    transfer.downloadFile.mockImplementationOnce(async () => {
      files.set(`${CACHE}/v.mp4`, 100);
      return { path: `${CACHE}/v.mp4` };
    });
    expect(
      await s.download('https://cdn.example/v.mp4', 'temporary', 'v.mp4', { idleTimeoutMs: 9_000 }),
    ).toBe(`${CACHE}/v.mp4`);
    expect(transfer.downloadFile.mock.calls[0]?.[0]).toMatchObject({
      url: 'https://cdn.example/v.mp4',
      path: `file://${CACHE}/v.mp4`,
      readTimeout: 9_000,
    });

    vi.useFakeTimers();
    let finish: () => void = () => {};
    transfer.downloadFile.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = () => {
            files.set(`${CACHE}/w.mp4`, 100);
            resolve({});
          };
        }),
    );
    const late = s.download('https://cdn.example/w.mp4', 'temporary', 'w.mp4', { timeoutMs: 60_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await late).toBeNull();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(files.has(`${CACHE}/w.mp4`)).toBe(false);
  });
});
