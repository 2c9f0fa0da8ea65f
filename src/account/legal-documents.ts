/** The two legal documents built into the app. */
export type LegalDocumentType = 'terms' | 'privacy';

/** The operator's support address and web domain that close each document. */
export const legalSupportEmail = 'support@tovalune.com';
/**
 * Printed as bare text without a scheme. It is separate from the domain inside the support
 * address, so changing one leaves the other as it was.
 */
export const legalWebDomain = 'tovalune.com';
/**
 * Plain text printed as it stands in all four documents. Nothing derives it from the clauses, so
 * an edit to a clause needs this changed by hand.
 */
export const legalUpdatedOn = '2026-06-23';

/**
 * Joined once, when the module loads, so the constants used in the last entry must be declared
 * above. An empty entry becomes a blank line.
 */
const termsEn = [
  'TovaLune Terms of Service',
  '',
  '1. BLE control, AI styling, optional community. AI is advisory only.',
  '2. Valid email, accept Terms and Privacy Policy, verify email. No abusive content.',
  '3. Community points follow operator rules.',
  '4. Operator owns UI; you retain content rights with display license to us.',
  '5. Follow device manual; limited liability for outages.',
  '6. Continued use after updates means acceptance.',
  '',
  `Contact: ${legalSupportEmail} · ${legalWebDomain} · Updated: ${legalUpdatedOn}`,
].join('\n');

/**
 * Opens with a sentence where the terms have a title line, and the contact details are item 6 with
 * no blank line before them.
 */
const privacyEn = [
  'TovaLune ("the App") provides smart curling iron control and AI styling. By using the App you agree to this policy.',
  '',
  '1. Data we collect: account email/username, BLE device data, user posts, photos for AI preview.',
  '2. How we use data: BLE, AI, community, security (we do not sell personal data).',
  '3. Storage: HTTPS servers; Aliyun OSS (Singapore) for media; local cache on device.',
  '4. Your rights: delete account in-app; contact support for corrections.',
  '5. Children: users 13+ only.',
  `6. Contact: ${legalSupportEmail} · ${legalWebDomain} · Updated: ${legalUpdatedOn}`,
].join('\n');

/**
 * The empty entries separate the paragraphs; the last two entries have none between them and so
 * form one paragraph of two lines.
 */
const termsZh = [
  'TovaLune 用户协议',
  '',
  '一、服务说明：蓝牙卷发控制、AI 造型建议、可选社区。AI 结果仅供参考。',
  '',
  '二、账号：真实邮箱注册、同意协议与隐私政策并完成验证；禁止违法内容。',
  '',
  '三、社区与积分：规则由运营方配置，不可转让变现。',
  '',
  '四、知识产权：应用界面归运营方；您保留发布内容权利并授权展示。',
  '',
  '五、免责声明：按说明书使用加热设备；网络/AI/设备故障在法律允许范围内不承担责任。',
  '',
  '六、协议变更：继续使用视为接受更新。',
  '',
  `联系：${legalSupportEmail} · ${legalWebDomain}`,
  `更新日期：${legalUpdatedOn}`,
].join('\n');

/**
 * Within a section the heading and its bullet lines follow without a blank line, since a blank
 * line marks the start of the next section. The contact section uses labels in place of bullets.
 */
const privacyZh = [
  'TovaLune（以下简称「本应用」）提供智能卷发棒控制与 AI 造型服务。使用本应用即表示您同意本隐私政策。',
  '',
  '一、我们收集的信息',
  '• 账号信息：注册邮箱、用户名、账号 ID 及邮箱验证状态。',
  '• 设备信息：蓝牙设备标识、连接状态，以及温度、时长等卷发参数，用于同步设备和生成造型笔记。',
  '• 用户内容：您发布的社区笔记、问答，以及上传的图片和视频。',
  '• AI 服务：您上传的照片仅用于造型预览和步骤指南，由 ComfyUI 部署处理，可能存储于阿里云 OSS（新加坡区域）。',
  '',
  '二、信息使用',
  '• 提供蓝牙控制、AI 造型、社区及积分功能。',
  '• 保障账号安全，处理封禁与客服请求。',
  '• 改进产品体验；我们不会出售您的个人信息。',
  '',
  '三、存储与传输',
  '• 账号与社区数据保存在安全的服务器上，并通过 HTTPS 传输。',
  '• 图片、视频等媒体可能存储于阿里云 OSS（新加坡区域）。',
  '• 预设、草稿和关注列表会缓存在您的手机上。',
  '',
  '四、您的权利',
  '• 您可以在应用内（设置或账号页面）注销账号。',
  '• 如需更正邮箱，请联系客服。',
  '',
  '五、儿童',
  '• 本服务仅面向 13 周岁及以上的用户。',
  '',
  '六、联系我们',
  `邮箱：${legalSupportEmail}`,
  `域名：${legalWebDomain}`,
  `更新日期：${legalUpdatedOn}`,
].join('\n');

/** The built-in text of a document: English for "en", Chinese for every other language code. */
export function legalDocumentText(type: LegalDocumentType, languageCode: string): string {
  // The match is exact: "en" gives English, but "en-US" or "EN" gives Chinese, so a caller has to
  // pass the bare lower-case code.
  const english = languageCode === 'en';
  if (type === 'terms') return english ? termsEn : termsZh;
  // Reached for whatever is not 'terms'; a third document type would need its own branch above, or
  // it would get the privacy text.
  return english ? privacyEn : privacyZh;
}

/** The document's page title. */
export function legalDocumentTitle(type: LegalDocumentType, languageCode: string): string {
  // The same test as in legalDocumentText; the two must change together, or a page could show a
  // title in one language over a text in the other.
  const english = languageCode === 'en';
  if (type === 'terms') return english ? 'Terms of Service' : '用户协议';
  return english ? 'Privacy Policy' : '隐私政策';
}
