import { type CommunityUiContext, stillShown } from './community-ui';

/** The disclosure's text, line by line. */
export const publishDisclosureLines = [
  '发布后将向社区用户公开以下内容：',
  '',
  '· 发质、发长、造型场景等标签',
  '· 设备温度、时长、卷筒等参数',
  '· 您上传的图片、视频、语音与文字心得',
  '· 若开启附近，将展示模糊位置（不公开精确坐标）',
  '',
  '笔记审核通过后可在发现页展示，并支持他人复制同款参数。',
] as const;

/**
 * Whether the user accepts what a published note makes public: asked once
 * per installation, while the calling screen is shown. Only "我已了解，继续发布"
 * is kept (awaited before the answer); cancelling or closing the dialog
 * answers false and asks again at the next publish.
 */
export async function confirmCommunityPublishDisclosure(
  context: CommunityUiContext<'store' | 'choose'>,
): Promise<boolean> {
  if (await context.store.loadPublishDisclosureAccepted()) return true;
  if (!stillShown(context)) return false;
  const choice = await context.choose({
    title: '发布到社区须知',
    message: publishDisclosureLines.join('\n'),
    actions: [
      { key: 'cancel', label: '取消' },
      { key: 'accept', label: '我已了解，继续发布', primary: true },
    ],
  });
  if (choice !== 'accept') return false;
  // Not kept (a store that fails): the user has accepted all the same and is asked again next time.
  await context.store.savePublishDisclosureAccepted();
  return true;
}
