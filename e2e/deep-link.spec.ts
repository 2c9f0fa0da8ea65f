import { expect, test } from '@playwright/test';
import { openInEnglish } from './support';

test('a share link opens the note page above the shell, and closing it shows the shell', async ({ page }) => {
  await openInEnglish(page, '/s/note-002');
  const note = page.locator('[data-page]');
  await expect(note).toBeVisible();
  await expect(note.getByRole('heading', { name: 'Note' })).toBeVisible();
  await expect(note.getByRole('heading', { name: 'Beach waves in ten minutes' })).toBeVisible();
  await note.getByRole('button', { name: 'Back' }).click();
  await expect(note).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
});
