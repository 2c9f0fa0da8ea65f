/*
 * Pins the wording and line layout of the built-in legal texts in both languages, together with
 * their titles. The clauses are written out literally, so an edit to a document needs the same
 * edit here, while the contact details come from the exported constants and may change freely. The
 * English texts are compared line by line; the Chinese ones are first split at blank lines, which
 * makes the paragraph breaks part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  legalDocumentText,
  legalDocumentTitle,
  legalSupportEmail,
  legalUpdatedOn,
  legalWebDomain,
} from './legal-documents';

const lines = (text: string) => text.split('\n');

describe('built-in legal documents', () => {
  // The English documents end with this same run of text, behind "Contact: " in the terms and
  // behind "6. Contact: " in the privacy policy.
  const contact = `${legalSupportEmail} · ${legalWebDomain} · Updated: ${legalUpdatedOn}`;

  it('English terms, line by line', () => {
    expect(lines(legalDocumentText('terms', 'en'))).toEqual([
      'TovaLune Terms of Service',
      '',
      '1. BLE control, AI styling, optional community. AI is advisory only.',
      '2. Valid email, accept Terms and Privacy Policy, verify email. No abusive content.',
      '3. Community points follow operator rules.',
      '4. Operator owns UI; you retain content rights with display license to us.',
      '5. Follow device manual; limited liability for outages.',
      '6. Continued use after updates means acceptance.',
      '',
      `Contact: ${contact}`,
    ]);
  });

  it('English privacy policy, line by line', () => {
    expect(lines(legalDocumentText('privacy', 'en'))).toEqual([
      'TovaLune ("the App") provides smart curling iron control and AI styling. By using the App you agree to this policy.',
      '',
      '1. Data we collect: account email/username, BLE device data, user posts, photos for AI preview.',
      '2. How we use data: BLE, AI, community, security (we do not sell personal data).',
      '3. Storage: HTTPS servers; Aliyun OSS (Singapore) for media; local cache on device.',
      '4. Your rights: delete account in-app; contact support for corrections.',
      '5. Children: users 13+ only.',
      `6. Contact: ${contact}`,
    ]);
  });

  it('Chinese terms: title, six paragraphs between blank lines, contact and date', () => {
    // A blank line in the text is two newlines in a row, so the split gives eight parts: the
    // title, six clauses and the contact part. The contact and date lines are joined by a single
    // newline and therefore stay together in the last part.
    expect(legalDocumentText('terms', 'zh').split('\n\n')).toEqual([
      'TovaLune 用户协议',
      '一、服务说明：蓝牙卷发控制、AI 造型建议、可选社区。AI 结果仅供参考。',
      '二、账号：真实邮箱注册、同意协议与隐私政策并完成验证；禁止违法内容。',
      '三、社区与积分：规则由运营方配置，不可转让变现。',
      '四、知识产权：应用界面归运营方；您保留发布内容权利并授权展示。',
      '五、免责声明：按说明书使用加热设备；网络/AI/设备故障在法律允许范围内不承担责任。',
      '六、协议变更：继续使用视为接受更新。',
      `联系：${legalSupportEmail} · ${legalWebDomain}\n更新日期：${legalUpdatedOn}`,
    ]);
  });

  it('Chinese privacy policy: six sections of a heading and bullet lines, contact lines at the end', () => {
    const text = legalDocumentText('privacy', 'zh');
    expect(text).toContain('「本应用」');
    // Drops the opening paragraph, so index 0 is section one and index 5 the contact section.
    const sections = text.split('\n\n').slice(1);
    const headings = [
      '一、我们收集的信息',
      '二、信息使用',
      '三、存储与传输',
      '四、您的权利',
      '五、儿童',
      '六、联系我们',
    ];
    expect(sections.map((s) => s.split('\n')[0])).toEqual(headings);
    // The sixth section is left out because its lines carry labels instead of bullets; the inner
    // slice skips the heading.
    for (const section of sections.slice(0, 5)) {
      for (const line of section.split('\n').slice(1)) expect(line.startsWith('• ')).toBe(true);
    }
    expect(sections[5]?.split('\n').slice(1)).toEqual([
      `邮箱：${legalSupportEmail}`,
      `域名：${legalWebDomain}`,
      `更新日期：${legalUpdatedOn}`,
    ]);
  });

  // The const assertion keeps the literal types, which lets the first column be passed as a
  // LegalDocumentType.
  it.each([
    ['terms', 'en', 'Terms of Service'],
    ['terms', 'zh', '用户协议'],
    ['privacy', 'en', 'Privacy Policy'],
    ['privacy', 'zh', '隐私政策'],
  ] as const)('%s in %s is titled %s; every language other than "en" reads Chinese', (type, code, title) => {
    expect(legalDocumentTitle(type, code)).toBe(title);
    // Runs in the two Chinese rows, with 'fr' as a sample of a code that has no text of its own.
    if (code === 'zh') expect(legalDocumentText(type, 'fr')).toBe(legalDocumentText(type, 'zh'));
  });
});
