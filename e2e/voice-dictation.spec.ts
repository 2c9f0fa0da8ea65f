import { expect, type Page } from '@playwright/test';
import { fakeMicrophoneLaunchOptions } from './fake-microphone';
import { backendUrl, openInEnglish, test } from './support';

const DEV_ENTRY = '/dev/';

// This replaces the configuration's launch options as a whole and does not merge with them, so the
// browser path and flags must come from this call.
test.use({ launchOptions: fakeMicrophoneLaunchOptions() });

async function openApp(page: Page, token: string | null) {
  if (token) {
    // The script runs at every page load, so a reload would sign the user in again.
    await page.addInitScript((t) => localStorage.setItem('secure_store.app_user_access_token', t), token);
  }
  await openInEnglish(page, DEV_ENTRY);
  await page.waitForFunction(
    () => typeof (window as { __dev?: { voice?: unknown } }).__dev?.voice === 'object',
  );
}

/**
 * These shapes are only asserted by casts; nothing checks them at run time. A failed dictation
 * comes back as a value with an error, not as an exception.
 */
interface VoiceHooks {
  dictate(ms: number, base: string): Promise<{ text: string } | { error: string }>;
  recordWav(ms: number): Promise<{ header: number[]; size: number | null } | null>;
  pickPhoto(
    source: 'camera' | 'gallery',
    quality?: number,
  ): Promise<{ key: string; size: number; type: string } | null>;
}

function dictate(page: Page, ms: number, base: string) {
  // Playwright passes a single argument into the page, hence the pair.
  return page.evaluate(
    ([ms, base]) => (window as unknown as { __dev: { voice: VoiceHooks } }).__dev.voice.dictate(ms, base),
    [ms, base] as const,
  );
}

test('the microphone becomes a 16 kHz mono WAV file with our own 44-byte header', async ({ page }) => {
  await openApp(page, null);
  const wav = await page.evaluate(() =>
    (window as unknown as { __dev: { voice: VoiceHooks } }).__dev.voice.recordWav(1500),
  );
  expect(wav).not.toBeNull();
  const header = Buffer.from(wav?.header ?? []);
  // Bytes 4 to 7 hold a length that varies with the recording, so they are skipped.
  expect(header.toString('latin1', 0, 4) + header.toString('latin1', 8, 16)).toBe('RIFFWAVEfmt ');
  // The data length at byte 40 plus the 44 header bytes must equal the file's size.
  expect({
    format: header.readUInt16LE(20),
    channels: header.readUInt16LE(22),
    rate: header.readUInt32LE(24),
    bits: header.readUInt16LE(34),
    dataPlusHeader: header.readUInt32LE(40) + 44,
  }).toEqual({ format: 1, channels: 1, rate: 16000, bits: 16, dataPlusHeader: wav?.size });
  // About 1.5 s of sound at 32 000 bytes a second.
  expect(wav?.size ?? 0).toBeGreaterThan(32000);
});

test('dictation sends the recording to the backend and merges its text; signed out, it says so', async ({
  page,
  request,
}) => {
  // The time makes the text new on each run, so a match cannot come from an older transcript.
  const text = `inner first ${Date.now()}`;
  await request.post(`${backendUrl}/__dev/asr`, { data: { text, token: 'seed-token-ann' } });
  await openApp(page, 'seed-token-ann');
  expect(await dictate(page, 1200, 'Step one:')).toEqual({ text: `Step one:${text}` });
  const { requests } = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: {
      path: string;
      headers: Record<string, string>;
      upload?: { field: string; filename: string; size: number };
    }[];
  };
  const sent = requests.filter((r) => r.path === '/v1/asr/transcribe').at(-1);
  expect(sent?.headers['x-app-user-token']).toBe('seed-token-ann');
  expect(sent?.upload?.field).toBe('audio');
  expect(sent?.upload?.filename).toMatch(/^tovalune_asr_\d+\.wav$/);
  // 1.2 s at 32000 bytes a second is about 38400 bytes, so the bound leaves room for a short
  // recording.
  expect(sent?.upload?.size ?? 0).toBeGreaterThan(20000);

  // Removed without a reload, so the next dictation has to notice the missing token itself. Its
  // message is Chinese although the app runs in English.
  await page.evaluate(() => localStorage.removeItem('secure_store.app_user_access_token'));
  expect(await dictate(page, 600, '')).toEqual({ error: '请先登录后再使用语音转文字' });
});

test('a photo picked in the browser through the file chooser is kept as a JPEG media file', async ({
  page,
}) => {
  await openApp(page, null);
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.fillStyle = '#30beb8';
    g.fillRect(0, 0, 640, 480);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())];
  });
  // The wait starts before the picker opens, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  // Not awaited yet: the call settles only once a file is chosen, which happens below.
  const picked = page.evaluate(() =>
    (window as unknown as { __dev: { voice: VoiceHooks } }).__dev.voice.pickPhoto('camera', 88),
  );
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  const kept = await picked;
  expect(kept?.key).toMatch(/\/temporary\/picked_\d+_\d+\.jpg$/);
  expect(kept?.type).toBe('image/jpeg');
  expect(kept?.size ?? 0).toBeGreaterThan(100);
});
