/*
 * Checks the layout of the four built-in texts and their page titles rather than the full wording.
 * The English texts are split at single newlines, the Chinese ones at blank lines, because there a
 * section can hold several lines. Expected closing lines are put together from the exported
 * contact constants, so a new address or date needs no edit here, while a changed order or
 * separator fails.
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
  it('English terms: title, a blank line, six numbered items, a blank line, the contact line', () => {
    const l = lines(legalDocumentText('terms', 'en'));
    expect(l).toHaveLength(10);
    expect(l[0]).toBe('TovaLune Terms of Service');
    expect(l[1]).toBe('');
    // Item i stands at index i + 1, after the title and the blank line: item 1 at l[2], item 6 at
    // l[7]. A missing line gives undefined, which fails the check instead of throwing.
    for (let i = 1; i <= 6; i++) expect(l[i + 1]?.startsWith(`${i}. `)).toBe(true);
    expect(l[8]).toBe('');
    expect(l[9]).toBe(`Contact: ${legalSupportEmail} · ${legalWebDomain} · Updated: ${legalUpdatedOn}`);
  });

  it('English privacy policy: an opening line, a blank line, six items, the last one the contact', () => {
    const l = lines(legalDocumentText('privacy', 'en'));
    expect(l).toHaveLength(8);
    expect(l[0]).toMatch(/^TovaLune \("the App"\) provides smart curling iron control and AI styling\./);
    expect(l[1]).toBe('');
    for (let i = 1; i <= 6; i++) expect(l[i + 1]?.startsWith(`${i}. `)).toBe(true);
    expect(l[7]).toBe(`6. Contact: ${legalSupportEmail} · ${legalWebDomain} · Updated: ${legalUpdatedOn}`);
  });

  it('Chinese terms: title, six headed paragraphs between blank lines, contact and date', () => {
    const text = legalDocumentText('terms', 'zh');
    // Contact and date are joined by a single newline, so they stay together as paragraph 7, after
    // the title and six sections.
    const paragraphs = text.split('\n\n');
    expect(paragraphs[0]).toBe('TovaLune 用户协议');
    const headings = [
      '一、服务说明：',
      '二、账号：',
      '三、社区与积分：',
      '四、知识产权：',
      '五、免责声明：',
      '六、协议变更：',
    ];
    headings.forEach((h, i) => {
      expect(paragraphs[i + 1]?.startsWith(h)).toBe(true);
    });
    expect(paragraphs[7]).toBe(`联系：${legalSupportEmail} · ${legalWebDomain}\n更新日期：${legalUpdatedOn}`);
  });

  it('Chinese privacy policy: six sections of a heading and bullet lines, contact lines at the end', () => {
    const text = legalDocumentText('privacy', 'zh');
    expect(text).toContain('「本应用」');
    // Drops the opening paragraph, which leaves the six sections at 0 to 5.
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
    // The sixth section is left out because its lines are labelled contact details without
    // bullets.
    for (const section of sections.slice(0, 5)) {
      for (const line of section.split('\n').slice(1)) expect(line.startsWith('• ')).toBe(true);
    }
    expect(sections[5]?.split('\n').slice(1)).toEqual([
      `邮箱：${legalSupportEmail}`,
      `域名：${legalWebDomain}`,
      `更新日期：${legalUpdatedOn}`,
    ]);
  });

  it.each([
    ['terms', 'en', 'Terms of Service'],
    ['terms', 'zh', '用户协议'],
    ['privacy', 'en', 'Privacy Policy'],
    ['privacy', 'zh', '隐私政策'],
  ] as const)('%s in %s is titled %s; every language other than "en" reads Chinese', (type, code, title) => {
    expect(legalDocumentTitle(type, code)).toBe(title);
    // Runs in the Chinese rows only, so the fallback is checked once for each document type.
    if (code === 'zh') expect(legalDocumentText(type, 'fr')).toBe(legalDocumentText(type, 'zh'));
  });
});
