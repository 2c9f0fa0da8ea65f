// The stand-in's join of share clips: the clips' packets, remuxed one after the
// other into one file, without re-encoding. Clips of one codec join; others do not.
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MATROSKA,
  Mp4OutputFormat,
  Output,
  WEBM,
  WebMOutputFormat,
} from 'mediabunny';

/**
 * @typedef {{ok: true, bytes: Buffer, type: string, extension: string} | {ok: false, message: string}} JoinResult
 */

/**
 * One track kind of every clip fed into one output track, each clip's
 * packets shifted to start where the one before ended.
 * @param {any[]} tracks  the clips' tracks of one kind, in play order
 * @param {any} source    the output track's packet source
 */
async function feed(tracks, source) {
  let offset = 0;
  let first = true;
  for (const track of tracks) {
    const sink = new EncodedPacketSink(track);
    const start = await track.getFirstTimestamp();
    let end = offset;
    for await (const packet of sink.packets()) {
      const timestamp = offset + (packet.timestamp - start);
      const meta = first ? { decoderConfig: await track.getDecoderConfig() } : undefined;
      first = false;
      await source.add(packet.clone({ timestamp }), meta);
      end = Math.max(end, timestamp + packet.duration);
    }
    offset = end;
  }
  source.close();
}

/** The clips' tracks of one kind when every clip has one and all share one codec; null when none has one. */
async function tracksOf(inputs, kind) {
  const tracks = await Promise.all(
    inputs.map((input) => (kind === 'video' ? input.getPrimaryVideoTrack() : input.getPrimaryAudioTrack())),
  );
  if (tracks.every((t) => t === null)) return null;
  if (tracks.some((t) => t === null)) throw new Error(`not every clip has ${kind}`);
  const codecs = new Set(tracks.map((t) => t.codec));
  if (codecs.size !== 1 || [...codecs][0] === null)
    throw new Error(`the clips' ${kind} codecs differ or are unknown`);
  return tracks;
}

/**
 * The clips joined in order, in the container of the first one (WebM for
 * WebM and Matroska clips, MP4 otherwise).
 * @param {Buffer[]} clips
 * @returns {Promise<JoinResult>}
 */
export async function joinClips(clips) {
  const inputs = clips.map(
    (bytes) => new Input({ source: new BufferSource(new Uint8Array(bytes)), formats: ALL_FORMATS }),
  );
  try {
    const first = await inputs[0]?.getFormat();
    const webm = first === WEBM || first === MATROSKA;
    const video = await tracksOf(inputs, 'video');
    if (video === null) return { ok: false, message: 'the clips hold no video' };
    const audio = await tracksOf(inputs, 'audio');
    const target = new BufferTarget();
    const output = new Output({
      format: webm ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: 'in-memory' }),
      target,
    });
    const videoSource = new EncodedVideoPacketSource(video[0].codec);
    output.addVideoTrack(videoSource);
    const audioSource = audio ? new EncodedAudioPacketSource(audio[0].codec) : null;
    if (audioSource) output.addAudioTrack(audioSource);
    await output.start();
    await Promise.all([feed(video, videoSource), audio && audioSource ? feed(audio, audioSource) : null]);
    await output.finalize();
    if (!target.buffer) return { ok: false, message: 'the join wrote nothing' };
    return {
      ok: true,
      bytes: Buffer.from(target.buffer),
      type: webm ? 'video/webm' : 'video/mp4',
      extension: webm ? 'webm' : 'mp4',
    };
  } catch (error) {
    return {
      ok: false,
      message: `the clips cannot be joined: ${error instanceof Error ? error.message : String(error)}`,
    };
  } finally {
    for (const input of inputs) input.dispose?.();
  }
}
