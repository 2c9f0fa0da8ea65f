/** The scene and hair-type tag words that posts and filters use, in the order the chips offer them. */
export const SceneTags = Object.freeze({
  scenes: Object.freeze(['通勤', '约会', '派对', '居家', '旅行', '职场'] as const),
  hairTypes: Object.freeze(['细软发质', '中性发质', '粗硬发质'] as const),

  /** The hair-type tag of a hair profile code ("fine", "medium", "coarse", any case); "" for anything else. */
  hairTypeTagForCode(code: string | null | undefined): string {
    switch ((code ?? '').toLowerCase()) {
      case 'fine':
        return '细软发质';
      case 'coarse':
        return '粗硬发质';
      case 'medium':
        return '中性发质';
      default:
        return '';
    }
  },
});
