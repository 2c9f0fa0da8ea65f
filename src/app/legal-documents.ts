/** The two legal documents built into the app. */
export type LegalDocumentType = 'terms' | 'privacy';

/** The operator's support address and web domain that close each document. */
export const legalSupportEmail = 'support@tovalune.com';
/**
 * The template strings below read this constant while the module loads, so it has to stay declared
 * above them; moved below, the load would stop with a ReferenceError.
 */
export const legalWebDomain = 'tovalune.com';
/**
 * One date serves all four texts, so raising it for an edit to one of them changes the date shown
 * on the others too. It is inserted as it stands, with no parsing and no formatting for the
 * reader's language.
 */
export const legalUpdatedOn = '2026-06-23';

/**
 * Joined with newlines into ten lines: title at 0, blank at 1, items at 2 to 7, blank at 8,
 * contact at 9. The item numbers are typed into the strings, so adding or moving an item means
 * renumbering the rest by hand, and the test that counts these lines has to follow.
 */
const termsEn = [
  'TovaLune Terms of Service',
  '',
  '1. The service. TovaLune lets you control your TovaLune curling wand over Bluetooth Low Energy (BLE): set the target temperature, the curl, set and cool times and the airflow, and save presets. It also offers AI styling suggestions and an optional community where users share styles. AI suggestions are advisory only: they are generated automatically, may be wrong for your hair, and never replace your own judgement or the device manual.',
  '2. Your account. Some features need an account. Register with a valid e-mail address that you control, accept these Terms and the Privacy Policy, and verify the address with the code we send you. Keep your password to yourself; you are responsible for what is done with your account. Do not post content that is unlawful, abusive, hateful, sexual, misleading or that infringes the rights of others; we may remove such content and suspend or close accounts that break these rules.',
  '3. Community points. Points are awarded and spent under the rules the operator publishes in the app. They have no cash value and cannot be sold, transferred or exchanged for money. We may change the rules or correct points awarded in error.',
  '4. Intellectual property. The app, its interface, texts, images and software belong to the operator. You keep the rights to the notes, photos and videos you publish, and grant us a worldwide, non-exclusive, royalty-free licence to store, show and distribute them within the service for as long as they are published.',
  '5. Safe use and liability. The wand heats to high temperatures. Read and follow the device manual, test on a small section first, never leave the wand switched on unattended and keep it away from children. The app and the service are provided as they are; to the extent the law allows, we are not liable for losses caused by network, server, AI or device outages, or by use against the manual.',
  '6. Changes. We may update these Terms. We will show the date of the latest version here; continued use of the app after an update means you accept the updated Terms. If you do not agree, stop using the service and delete your account in the app.',
  '',
  `Contact: ${legalSupportEmail} · ${legalWebDomain} · Updated: ${legalUpdatedOn}`,
].join('\n');

/**
 * Eight lines when joined. It opens with a sentence instead of a title, and the contact details
 * are item 6 itself, so no blank line comes before them as in the terms. The age limit of 13 and
 * the storage region are also written out in privacyZh; nothing ties the two texts together, so a
 * change to one has to be carried over by hand.
 */
const privacyEn = [
  'TovaLune ("the App") provides smart curling iron control and AI styling. By using the App you agree to this policy.',
  '',
  "1. Data we collect: your account data (e-mail address, user name, account ID and whether the e-mail is verified); device data (the wand's Bluetooth identifier and name, its connection state and the curl settings you use, such as temperatures and times); the content you publish (notes, questions, answers, photos and videos); and photos you upload for an AI styling preview.",
  '2. How we use data: to connect and control your wand, to produce AI styling previews and step guides, to run the community and its points, to keep accounts secure (fraud prevention, bans, support requests) and to improve the App. We do not sell personal data and do not use it for third-party advertising.',
  '3. Storage: account and community data are kept on our servers and always travel over HTTPS. Uploaded media may be stored in Aliyun OSS (Singapore region). Presets, drafts and your followed lists are also cached on your phone; they are removed when you uninstall the App.',
  '4. Your rights: you can see and change your user name in the App, and delete your account and its data at any time from the account page. To correct your e-mail address or to ask what data we hold about you, contact support.',
  '5. Children: the App is for users aged 13 and over. We do not knowingly collect data from younger children; if you believe a child has given us data, contact us and we will delete it.',
  `6. Contact: ${legalSupportEmail} · ${legalWebDomain} · Updated: ${legalUpdatedOn}`,
].join('\n');

/**
 * An empty entry follows the title and each section, which turns into a double newline when
 * joined: eight paragraphs, with the title first and the contact last. The last two entries have
 * no empty one between them, so address and date form a single paragraph. The headings carry typed
 * Chinese numerals that must be kept in order by hand.
 */
const termsZh = [
  'TovaLune 用户协议',
  '',
  '一、服务说明：TovaLune 通过蓝牙低功耗（BLE）控制您的 TovaLune 卷发棒，可设置目标温度、卷发、定型与冷风时长和风量，并保存预设；同时提供 AI 造型建议和可选的社区功能。AI 结果由系统自动生成，仅供参考，不能代替您本人的判断和设备说明书。',
  '',
  '二、账号：部分功能需要注册账号。请使用您本人可接收邮件的真实邮箱注册，同意本协议与隐私政策，并通过邮箱验证码完成验证。请妥善保管密码，账号下的行为由您负责。禁止发布违法、辱骂、仇恨、色情、虚假或侵犯他人权利的内容；对违反规则的内容，我们可以删除，并可暂停或封禁相关账号。',
  '',
  '三、社区与积分：积分的获得与使用规则由运营方在应用内配置并公布。积分没有现金价值，不可转让、买卖或兑换现金。运营方可调整规则，并更正错误发放的积分。',
  '',
  '四、知识产权：应用界面、文字、图片及软件归运营方所有。您保留所发布笔记、图片和视频的权利，并授权我们在服务范围内免费、非独占地存储、展示和分发这些内容，直至其被删除。',
  '',
  '五、免责声明：卷发棒会加热至高温，请阅读并按照说明书使用，先在小束头发上试用，使用时不要离开，并放在儿童接触不到的地方。服务按现状提供；因网络、服务器、AI 或设备故障，或未按说明书使用造成的损失，在法律允许范围内我们不承担责任。',
  '',
  '六、协议变更：我们可能更新本协议，并在此注明最新版本的日期。更新后继续使用即视为接受更新后的协议；如不同意，请停止使用并在应用内注销账号。',
  '',
  `联系：${legalSupportEmail} · ${legalWebDomain}`,
  `更新日期：${legalUpdatedOn}`,
].join('\n');

/**
 * A section is a heading directly followed by its lines, and empty entries stand only between
 * sections. An empty entry after a heading would split that section in two for a reader that
 * separates sections at blank lines, as the test does. Sections one to five use bullet lines; the
 * sixth holds plain labelled lines for address, domain and date.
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
  '• 预设、草稿和关注列表会缓存在您的手机上，卸载应用后即被清除。',
  '',
  '四、您的权利',
  '• 您可以随时在应用内（设置或账号页面）注销账号，账号及关联数据将被删除。',
  '• 如需更正邮箱或了解我们持有的您的信息，请联系客服。',
  '',
  '五、儿童',
  '• 本服务仅面向 13 周岁及以上的用户；如发现误收集了儿童的信息，我们会及时删除。',
  '',
  '六、联系我们',
  `邮箱：${legalSupportEmail}`,
  `域名：${legalWebDomain}`,
  `更新日期：${legalUpdatedOn}`,
].join('\n');

/** The built-in text of a document: English for "en", Chinese for every other language code. */
export function legalDocumentText(type: LegalDocumentType, languageCode: string): string {
  // The comparison is exact, so "en-US" or "EN" gives Chinese; a caller with a regional code has
  // to shorten it to "en" first to get English.
  const english = languageCode === 'en';
  // Only the terms are tested for; everything else falls through to the privacy policy. A third
  // member added to the type would still compile and get the privacy text here, so it needs a
  // branch of its own.
  if (type === 'terms') return english ? termsEn : termsZh;
  return english ? privacyEn : privacyZh;
}

/** The document's page title. */
export function legalDocumentTitle(type: LegalDocumentType, languageCode: string): string {
  // Same test as in legalDocumentText, which keeps the title and the body of a page in one
  // language for any code; change both together.
  const english = languageCode === 'en';
  // Shorter than the first line of the terms text, which also carries the product name.
  if (type === 'terms') return english ? 'Terms of Service' : '用户协议';
  return english ? 'Privacy Policy' : '隐私政策';
}
