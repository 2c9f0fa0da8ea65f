// A feed of many notes, for the page benchmarks only: `POST /__dev/feed-size`
// fills the community with generated notes and has the feed answer that many,
// whatever page size the app asks for (a real server answers at most its page).

const TITLES = ['法式慵懒大卷', 'Beach waves in ten minutes', '约会空气卷', 'Soft bouncy ends', '通勤微卷'];
const TAGS = [['#法式卷', '#新手友好'], ['#waves'], ['#约会', '#细软发质'], ['#通勤'], ['#失败案例']];

/** The generated note at position `n` (0-based), older than every seed note. */
function generatedNote(n) {
  const kind = n % TITLES.length;
  return {
    id: `bench-${String(n + 1).padStart(4, '0')}`,
    title: `${TITLES[kind]} ${n + 1}`,
    // Subtitles of varying length make cards of varying heights, as a real feed has.
    subtitle: n % 3 === 0 ? '' : `${170 + (n % 5) * 10}°C · ${6 + (n % 4)} 秒`,
    image_url: null,
    use_local_device_asset: n % 2 === 0,
    author: n % 2 === 0 ? 'Ann' : 'Bo',
    author_user_id: n % 2 === 0 ? 'u1' : 'u2',
    like_count: (n * 7) % 100,
    seeding: n % 4 === 0,
    topic_tags: TAGS[kind],
    body: 'Generated for the page benchmark.',
    comment_count: 0,
    created_at_ms: 1_700_000_000_000 - n * 60_000,
    nearby: false,
    device_params:
      n % 3 === 2
        ? undefined
        : {
            target_temp_c: 170 + (n % 5) * 10,
            time1_curl_sec: 6 + (n % 4),
            time2_style_sec: 5,
            time3_cold_sec: 5,
          },
    copy_count: n % 6,
    liked_by_me: false,
    status: 'approved',
    post_type: 'style',
  };
}

/**
 * Sets the feed's size: generated notes are added until the community holds
 * `count` listed notes, and the feed answers up to `count` of them. 0 ends it.
 * @param {import('./state.mjs').BackendState} state @param {number} count
 */
export function setBenchFeedSize(state, count) {
  state.benchFeedSize = count;
  for (let n = 0; n < count; n++) {
    const note = generatedNote(n);
    if (!state.posts.has(note.id)) state.posts.set(note.id, note);
  }
}
