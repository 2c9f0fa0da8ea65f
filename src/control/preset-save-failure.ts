import { PresetStoreError } from './preset-storage';

/**
 * What a preset save action says when the save failed: the phone's store
 * refused the list (its storage is full, as a rule), or the save failed
 * some other way. `pick` chooses the text of the UI language (Chinese, English).
 */
export function presetSaveFailedMessage(pick: (zh: string, en: string) => string, error: unknown): string {
  return error instanceof PresetStoreError
    ? pick('预设保存失败，手机存储空间不足', "The preset could not be saved: the phone's storage is full")
    : pick('保存失败，请稍后重试', 'Could not save the preset. Try again later.');
}
