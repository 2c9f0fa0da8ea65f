/*
 * Turns four hand-written hairstyle notes into `CommunityFeedItem` objects, the type the feed and
 * its repository work with. Each note is kept as a flat record, and `toItem` splits it: texts and
 * counts go on the item itself, the styling numbers into a nested `DeviceParams`. Values that are
 * the same for all four are set once in `toItem`, not in the records. The conversion runs a single
 * time, when the module loads, so importers share the same objects and no request or storage is
 * involved.
 */
import { DeviceParams } from '../curl/device-params';
import { CommunityFeedItem } from './community-feed-item';

interface SeedNote {
  /**
   * Needs to be unique, since `toggleLikeRemote` replaces only the first cached note with a
   * matching id. The "seed_" start also keeps these notes apart from "local_" posts, which stay on
   * the phone.
   */
  id: string;
  author: string;
  likes: number;
  comments: number;
  /**
   * Becomes `copyCount`, which `trendingFromNotes` sorts by: with these four cached and their
   * parameters copyable, 502 leads, then 426, 318 and 179.
   */
  copies: number;
  nearby: boolean;
  image: string;
  title: string;
  subtitle: string;
  metaLine: string;
  topicTags: readonly string[];
  body: string;
  presetId: string;
  presetName: string;
  tempC: number;
  /**
   * Seconds for curling, styling and cold air, in that order. `toItem` reads them by position, so
   * swapped numbers still compile. In the short-hair note [8, 3, 4] gives 8 s, 3 s and 4 s, the
   * figures its body text also spells out; change both together.
   */
  times: readonly [number, number, number];
  gear: number;
  wind: number;
  hairLength: string;
  hairType: string;
  /**
   * Null when a note names no size; it is passed on as null with no default. It holds one number,
   * so a style using two sizes describes the second in `layeringHint`.
   */
  rollerSizeMm: number | null;
  layeringHint: string;
}

/**
 * Follows by name match this exact text, so following it covers all three notes that share it, and
 * rewording it leaves follows kept under the old name unmatched.
 */
const stylist = 'TovaLune 官方造型师';

/**
 * `map` keeps this order in the exported list; it isn't sorted by likes or copies.
 */
const notes: readonly SeedNote[] = [
  {
    id: 'seed_medium_loose_curl',
    author: stylist,
    likes: 1280,
    comments: 88,
    copies: 426,
    nearby: false,
    image: 'assets/tutorials/medium_loose_curl/cover.jpg',
    title: '中长发松散大卷：通勤也能稳住的空气感',
    subtitle: '官方实测模板 · 40mm 卷筒 · 三段倒计时可复制',
    metaLine: '官方模板 · 今日推荐',
    topicTags: ['中长发松散大卷', '早八懒人卷发', '可复制参数', '已验证'],
    body: '适合锁骨到胸上长度、普通或略细软发质。头皮先吹干，发中到发尾保留轻微湿度；每束约两指宽，从下层开始向上分层。热风约 10 秒，冷风 5 秒，放下后先不要梳，等全头冷却再用手指拨开。妆容建议低饱和裸粉腮红、自然棕眼线、豆沙色唇；穿搭适合针织开衫、衬衫或柔软西装。',
    presetId: 'medium_loose_curl',
    presetName: '中长发松散大卷',
    tempC: 165,
    times: [10, 4, 5],
    gear: 2,
    wind: 2,
    hairLength: 'medium',
    hairType: 'medium',
    rollerSizeMm: 40,
    layeringHint: '侧面分上/中/下三层，从下层开始；每束约两指宽，发尾先吸附再向上卷。',
  },
  {
    id: 'seed_short_layered_airy_curl',
    author: stylist,
    likes: 936,
    comments: 51,
    copies: 318,
    nearby: false,
    image: 'assets/tutorials/short_layered_airy_curl/cover.jpg',
    title: '短发层次空气卷：脸周别全部往里扣',
    subtitle: '短发/细软发友好 · 30/40mm 卷筒 · 冷风锁形',
    metaLine: '官方模板 · 短发推荐',
    topicTags: ['短发层次空气卷', '细软塌救星', '可复制参数', '妆容穿搭'],
    body: '适合下巴到锁骨附近的短层次发。先留出头顶最后一小撮，避免一开始压塌发根；下半区做基础弧度，脸周和上层向上或向外带弧度，比全部内扣更自然修饰脸型。热风 8 秒、造型停留 3 秒、冷风 4 秒。妆容保持清透：浅杏腮红、细眼线、轻卧蚕；穿搭适合短外套、圆领针织、衬衫马甲。',
    presetId: 'short_layered_airy_curl',
    presetName: '短发层次空气卷',
    tempC: 160,
    times: [8, 3, 4],
    gear: 2,
    wind: 2,
    hairLength: 'short',
    hairType: 'fine',
    rollerSizeMm: 30,
    layeringHint: '先留出头顶最后一小撮；下半区用 40mm 做基础弧度，脸周和上层用 30mm/40mm 精修。',
  },
  {
    id: 'seed_long_waterfall_curl',
    author: stylist,
    likes: 1540,
    comments: 104,
    copies: 502,
    nearby: true,
    image: 'assets/tutorials/long_waterfall_curl/cover.jpg',
    title: '长发瀑布卷：正式场合别取太厚发束',
    subtitle: '长发/拍照/晚宴 · 大卷筒主体 + 小卷筒精修',
    metaLine: '官方模板 · 长发推荐',
    topicTags: ['长发瀑布卷', '正式场合', '可复制参数', '已验证'],
    body: '适合胸下长发。先把头发分左右两侧和后区，并单独留出头顶最后一撮；下半区每束 2-3 指宽，用大卷筒向内卷，热风 12 秒、冷风 6 秒，完全凉透再放下。头顶和脸周换小卷筒精修，脸周两撮向上或向外更显脸小。妆容适合玫瑰棕眼影、柔雾红棕或豆沙唇；穿搭适合垂坠连衣裙、丝质衬衫或西装裙。',
    presetId: 'long_waterfall_curl',
    presetName: '长发瀑布卷',
    tempC: 170,
    times: [12, 5, 6],
    gear: 3,
    wind: 2,
    hairLength: 'long',
    hairType: 'medium',
    rollerSizeMm: 40,
    layeringHint: '先分出头顶最后一撮；下半区用大卷筒向内卷，头顶和脸周再换小卷筒精修。',
  },
  {
    id: 'seed_damage_boundary',
    author: 'TovaLune 护发编辑',
    likes: 760,
    comments: 36,
    copies: 179,
    nearby: false,
    image: 'assets/tutorials/short_layered_airy_curl/step1.jpg',
    title: '受损/漂染发先看这条：不要直接上高温',
    subtitle: '安全边界 · 降温短停留 · 先做单束测试',
    metaLine: '官方安全提示',
    topicTags: ['不伤发温度', '失败案例', '细软发质', '可复制参数'],
    body: '如果头发漂染、干枯、分叉或容易毛躁，不建议直接使用高温长时间停留。先从 150-160°C、热风 7-8 秒、冷风 5 秒开始，在耳后取一小束测试：如果发尾发硬、发涩或卷后明显毛躁，就继续降温或缩短热风。卷前一定梳顺并使用隔热产品，同一束不要连续反复加热。',
    presetId: 'damage_safe_start',
    presetName: '受损发低温起步',
    tempC: 155,
    times: [8, 3, 5],
    gear: 1,
    wind: 1,
    hairLength: 'medium',
    hairType: 'fine',
    rollerSizeMm: null,
    layeringHint: '先在耳后做单束测试，确认不毛躁再扩大到全头。',
  },
];

/**
 * Used directly as the `map` callback, which also passes an index and the array; a second
 * parameter added here would receive the index.
 */
function toItem(note: SeedNote): CommunityFeedItem {
  return new CommunityFeedItem({
    id: note.id,
    title: note.title,
    subtitle: note.subtitle,
    imageUrl: note.image,
    useLocalDeviceAsset: false,
    author: note.author,
    authorUserId: '',
    likeCount: note.likes,
    seeding: false,
    topicTags: note.topicTags,
    body: note.body,
    seedingItems: [],
    commentCount: note.comments,
    metaLine: note.metaLine,
    nearby: note.nearby,
    copyCount: note.copies,
    likedByMe: false,
    postType: 'style',
    deviceParams: new DeviceParams({
      presetId: note.presetId,
      presetName: note.presetName,
      targetTempC: note.tempC,
      time1CurlSec: note.times[0],
      time2StyleSec: note.times[1],
      time3ColdSec: note.times[2],
      tempGear: note.gear,
      windLevel: note.wind,
      hairLength: note.hairLength,
      hairType: note.hairType,
      rollerSizeMm: note.rollerSizeMm,
      layeringHint: note.layeringHint,
      paramSource: 'official_template',
      resultFeedback: 'success',
      deviceVerified: false,
    }),
  });
}

/**
 * The four official notes shown when the server feed is absent or empty.
 * They are written in Chinese only and read the same in either UI language.
 */
export const communitySeedNotes: readonly CommunityFeedItem[] = notes.map(toItem);
