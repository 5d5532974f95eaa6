import { JsonObject, reader } from '../core/network/json';

/** Where a lecture's video is hosted; the whole answer object is the record. */
export class VideoInfo {
  constructor(
    /** "vdocipher", "youtube" or "vimeo", compared exactly. */
    readonly provider: string,
    readonly videoId: string | null,
    /** VdoCipher's one-time playback token and playback information, issued by the server. */
    readonly otp: string | null,
    readonly playbackInfo: string | null,
  ) {}

  static fromJson(j: JsonObject): VideoInfo {
    const r = reader(j);
    return new VideoInfo(r.text('provider'), r.textOrNone('video_id'), r.textOrNone('otp'), r.textOrNone('playback_info'));
  }
}
