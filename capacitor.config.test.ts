/*
 * Checks the committed Android and iOS projects without building them: tests read manifest,
 * Gradle, plist, strings and Xcode project files and compare them with the Capacitor config, the
 * Vite config or values written out here. XML goes through `xml`, `children` and `androidAttr`,
 * property lists through `plistAt` and `stringsAt`, and the rest is matched as raw text. The
 * manifest and Info.plist are parsed while the describe blocks are collected, so an unreadable one
 * fails before the tests run. `shareHost` ties the links of both platforms to one site.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { parseOpenStep, parse as parsePlist } from 'plist';
import { describe, expect, it } from 'vitest';
import config from './capacitor.config';
import { DeepLinkService } from './src/community/deep-link-service';
import { OPERATOR_API_HOST } from './src/config/app-api-config';
import viteConfig from './vite.config';

// What the native shells declare, read from the committed Android and iOS projects.

const root = import.meta.dirname;
/**
 * Paths resolve from this folder, not the working directory, so the tests can be started from
 * anywhere.
 */
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/** The host of the share links the shells claim: the operator's site. */
const shareHost = new URL(OPERATOR_API_HOST).host;

function xml(path: string): Element {
  const document = new DOMParser().parseFromString(read(path), 'text/xml');
  const element = document.documentElement;
  if (!element) throw new Error(`${path} has no root element`);
  return element;
}

/**
 * Finds descendants at any depth, in document order, which is why activities can be looked up
 * straight from the manifest root. The order matters, since the tests compare whole lists.
 */
function children(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/**
 * An absent attribute gives null and stays distinct from an empty one. The permission table and
 * the `?? '/'` fallback for path prefixes both depend on that null.
 */
function androidAttr(element: Element, name: string): string | null {
  return element.hasAttributeNS(ANDROID_NS, name) ? element.getAttributeNS(ANDROID_NS, name) : null;
}

type Plist = Record<string, unknown>;
const plistAt = (path: string) => parsePlist(read(path)) as Plist;
/** A .strings file is the body of an old-style property list dictionary. */
const stringsAt = (path: string) => parseOpenStep(`{${read(path)}}`) as Record<string, string>;

describe('capacitor.config.ts', () => {
  it('names the app and points the shells at the web build', () => {
    expect(config).toMatchObject({ appId: 'com.tovalune.bleapp', appName: 'Tovalune', webDir: 'dist' });
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'LIGHT' });
  });

  it('builds the bundle for the oldest web views the shells accept', () => {
    const resolved = viteConfig({ mode: 'production', command: 'build' });
    const target = 'build' in resolved ? resolved.build?.target : undefined;
    // Takes the first deployment target in the project; the iOS version test below requires all of
    // them to be equal, so one can stand for the rest.
    const iosMinimum = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/,
    )?.[1];
    // With a minimum web view of 93 and iOS 15.4 this expects es2022, chrome93 and safari15.4.
    // Raising a shell's minimum without the build target, or the reverse, fails here.
    expect(target).toEqual(['es2022', `chrome${config.android?.minWebViewVersion}`, `safari${iosMinimum}`]);
    expect(config.android?.minWebViewVersion).toBe(93);
  });
});

describe('Android manifest', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // Keyed by short name, so android.permission.CAMERA becomes CAMERA. A permission from another
  // namespace keeps its full name and fails the exact comparison.
  const permissions = new Map(
    children(manifest, 'uses-permission').map((p) => [
      androidAttr(p, 'name')?.replace('android.permission.', ''),
      { maxSdk: androidAttr(p, 'maxSdkVersion'), flags: androidAttr(p, 'usesPermissionFlags') },
    ]),
  );

  it('declares exactly the permissions the app uses, the legacy Bluetooth ones capped at Android 11', () => {
    // Whole-object equality fails on an added permission as well as a removed one. The caps are
    // API levels held as attribute strings: 30 is Android 11, the last release before
    // BLUETOOTH_SCAN and BLUETOOTH_CONNECT exist.
    expect(Object.fromEntries(permissions)).toEqual({
      INTERNET: { maxSdk: null, flags: null },
      BLUETOOTH_SCAN: { maxSdk: null, flags: 'neverForLocation' },
      BLUETOOTH_CONNECT: { maxSdk: null, flags: null },
      BLUETOOTH: { maxSdk: '30', flags: null },
      BLUETOOTH_ADMIN: { maxSdk: '30', flags: null },
      ACCESS_COARSE_LOCATION: { maxSdk: null, flags: null },
      ACCESS_FINE_LOCATION: { maxSdk: null, flags: null },
      CAMERA: { maxSdk: null, flags: null },
      RECORD_AUDIO: { maxSdk: null, flags: null },
      MODIFY_AUDIO_SETTINGS: { maxSdk: null, flags: null },
      READ_MEDIA_IMAGES: { maxSdk: null, flags: null },
      READ_MEDIA_VIDEO: { maxSdk: null, flags: null },
      READ_EXTERNAL_STORAGE: { maxSdk: '32', flags: null },
      WRITE_EXTERNAL_STORAGE: { maxSdk: '29', flags: null },
    });
    expect(permissions.has('MANAGE_EXTERNAL_STORAGE')).toBe(false);
  });

  it('needs no camera, microphone, location or Bluetooth hardware to install', () => {
    // Permissions such as CAMERA imply a required hardware feature unless the manifest declares it
    // with required="false", and stores then hide the app from devices lacking it.
    const features = children(manifest, 'uses-feature').map((f) => [
      androidAttr(f, 'name'),
      androidAttr(f, 'required'),
    ]);
    expect(features).toEqual([
      ['android.hardware.bluetooth_le', 'false'],
      ['android.hardware.location', 'false'],
      ['android.hardware.camera', 'false'],
      ['android.hardware.microphone', 'false'],
    ]);
  });

  it('opens the share links in the main activity, the https ones verified for the share host', () => {
    const [activity] = children(manifest, 'activity');
    expect(activity && androidAttr(activity, 'name')).toBe('.MainActivity');
    // Keeps the filters that open links; those with other actions have no link to rebuild.
    const viewFilters = children(activity!, 'intent-filter').filter((filter) =>
      children(filter, 'action').some((a) => androidAttr(a, 'name') === 'android.intent.action.VIEW'),
    );
    const links = viewFilters.map((filter) => {
      const categories = children(filter, 'category').map((c) => androidAttr(c, 'name'));
      expect(categories).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);
      const [data] = children(filter, 'data');
      const scheme = data && androidAttr(data, 'scheme');
      const host = data && androidAttr(data, 'host');
      const path = (data && androidAttr(data, 'pathPrefix')) ?? '/';
      return {
        verified: androidAttr(filter, 'autoVerify') === 'true',
        link: `${scheme}://${host}${path}abc`,
      };
    });
    expect(links).toEqual([
      { verified: false, link: 'tovalune://post/abc' },
      { verified: true, link: `https://${shareHost}/s/abc` },
    ]);
    // what the shell hands over is what the app opens
    for (const { link } of links) expect(DeepLinkService.parsePostId(link)).toBe('abc');
  });

  it('keeps the secure store out of backups and device transfers', () => {
    const application = children(manifest, 'application')[0]!;
    // Android 11 and older read fullBackupContent, Android 12 and newer read dataExtractionRules,
    // so both must point at rules that exclude the store.
    expect(androidAttr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(androidAttr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const excluded = (rules: Element) =>
      children(rules, 'exclude').map((e) => `${e.getAttribute('domain')}/${e.getAttribute('path')}`);
    const secureStore = 'sharedpref/cap_sec.xml';
    const backup = xml('android/app/src/main/res/xml/backup_rules.xml');
    expect(backup.tagName).toBe('full-backup-content');
    expect(excluded(backup)).toEqual([secureStore]);
    const extraction = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Each section has its own rules, so an exclusion under cloud-backup does not cover
    // device-transfer. An absent section yields undefined and fails the comparison.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [rules] = children(extraction, section);
      expect(rules && excluded(rules)).toEqual([secureStore]);
    }
  });

  it('asks for no older Android than Capacitor supports', () => {
    // Captures the fallback number after the colon in the installed package's Gradle file, so
    // upgrading Capacitor can make this test ask for a higher minimum.
    const capacitorMinimum = read('node_modules/@capacitor/android/capacitor/build.gradle').match(
      /minSdkVersion project\.hasProperty\('minSdkVersion'\) \? rootProject\.ext\.minSdkVersion : (\d+)/,
    )?.[1];
    const ours = read('android/variables.gradle').match(/minSdkVersion = (\d+)/)?.[1];
    // Without this check, two patterns that matched nothing would both give undefined and compare
    // as equal.
    expect(capacitorMinimum).toBeDefined();
    expect(ours).toBe(capacitorMinimum);
  });
});

describe('iOS project', () => {
  const info = plistAt('ios/App/App/Info.plist');
  const usageKeys = [
    'NSBluetoothAlwaysUsageDescription',
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ];
  const english = stringsAt('ios/App/App/en.lproj/InfoPlist.strings');
  const chinese = stringsAt('ios/App/App/zh-Hans.lproj/InfoPlist.strings');

  it.each(usageKeys)('says why it needs %s, in English and in Simplified Chinese', (key) => {
    // The fallback matters: String(undefined) is the non-empty text "undefined", so an absent key
    // would otherwise pass.
    expect(String(info[key] ?? '').trim()).not.toBe('');
    expect(english[key]).toBe(info[key]);
    // One Chinese character is enough to pass; this catches an English text left in the Chinese
    // file.
    expect(chinese[key]).toMatch(/[\u4e00-\u9fff]/);
  });

  it('has no usage texts beyond those the Info.plist declares', () => {
    // Sorting makes the order in the file irrelevant, and the spread copies `usageKeys` because
    // sort works in place.
    expect(Object.keys(english).sort()).toEqual([...usageKeys].sort());
    expect(Object.keys(chinese).sort()).toEqual([...usageKeys].sort());
  });

  it('ships both languages in the app bundle', () => {
    expect(info.CFBundleLocalizations).toEqual(['en', 'zh-Hans']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The pattern cannot cross a closing parenthesis, so the match stays inside the knownRegions
    // list.
    expect(project).toMatch(/knownRegions = \([^)]*"zh-Hans",/);
    expect(project).toContain('path = "zh-Hans.lproj/InfoPlist.strings"');
    expect(project).toContain('path = en.lproj/InfoPlist.strings');
    // The trailing comma picks out the entry in a build phase's file list; the build file's own
    // definition continues with an equals sign instead.
    expect(project).toContain('/* InfoPlist.strings in Resources */,');
  });

  it('opens the tovalune scheme and the share host as universal links', () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(['tovalune']);
    const entitlements = plistAt('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${shareHost}`]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The entitlements file takes effect only where a build configuration names it, so both must.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('runs on iOS 15.4 or newer, with the bars styled by the view controller', () => {
    const targets = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
    );
    // The set folds equal targets into one, so a single differing version fails. It would also
    // hide a dropped setting, which the count of four catches.
    expect(new Set(targets)).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.4;']));
    expect(targets).toHaveLength(4);
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });
});
