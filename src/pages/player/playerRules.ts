// Pure rules of the video player: the page data of a "player" reply, counter and time texts, the swipe's
// outcome, the seek from the progress bar, and the cached state that the next opening resumes from.
import { isRecord, storedId, text } from '../../records/guards';
import { isOn } from '../../records/moment';
import { emptyShareInfo, emptyVideo, readShareInfo, readVideo, type VideoItem, type VideoShareInfo } from '../../records/video';

export const PLAYER_TITLE = '视频播放';
export const CACHE_KEY = 'microVideoPlayer';
/** A drag longer than this, in pixels, changes the video. */
export const SWIPE_THRESHOLD_PX = 100;
/** Travel of a finger on the progress bar before it counts as a seek along it or a swipe across it. */
export const BAR_SLOP_PX = 8;
/** The progress row stays in view through the first seconds of playback. */
export const PROGRESS_SHOWN_S = 3;
export const DEFAULT_PLAYMODE = 'od';

const TEN_THOUSAND_PLUS = 100000;
const THOUSAND = 1000;
const HOUR_S = 3600;
const MINUTE_S = 60;

/** "10万+" above 100000, thousands with one decimal and "k" above 1000, else the number itself. */
export function totalText(n: number): string {
  if (n > TEN_THOUSAND_PLUS) return '10万+';
  if (n > THOUSAND) return (n / THOUSAND).toFixed(1) + 'k';
  return String(n);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "m:ss" in two digits each below an hour; "h:mm:ss" from an hour on. */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const rest = two(Math.floor((s % HOUR_S) / MINUTE_S)) + ':' + two(s % MINUTE_S);
  return s >= HOUR_S ? Math.floor(s / HOUR_S) + ':' + rest : rest;
}

export type SwipeOutcome = 'next' | 'back' | 'stay';

/** A drag (negative = up) of more than the threshold up shows the next video, down the previous. */
export function swipeOutcome(drag: number): SwipeOutcome {
  if (drag < -SWIPE_THRESHOLD_PX) return 'next';
  if (drag > SWIPE_THRESHOLD_PX) return 'back';
  return 'stay';
}

export type BarGesture = 'undecided' | 'seek' | 'swipe';

/** A touch that starts on the progress bar seeks when it moves along the bar, swipes when it goes up or down. */
export function barGesture(dx: number, dy: number): BarGesture {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < BAR_SLOP_PX) return 'undecided';
  return Math.abs(dy) > Math.abs(dx) ? 'swipe' : 'seek';
}

/** The finger's place on the bar as a fraction of the screen width, held within the bar's ends. */
export function barFraction(fingerX: number, screenWidth: number): number {
  if (!(screenWidth > 0) || !Number.isFinite(fingerX)) return 0;
  return Math.min(1, Math.max(0, fingerX / screenWidth));
}

/** The whole second a lift of the finger seeks to: never before the start nor past the end. */
export function seekSeconds(fraction: number, length: number): number {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return Math.floor(Math.max(0, length) * f);
}

/** The address the quality key names: "od" the main stream, "hd" and "sd" the others. */
export function streamOf(video: VideoItem, playmode: string): string {
  if (playmode === 'hd') return video.videohd || video.videourl;
  if (playmode === 'sd') return video.videosd || video.videourl;
  return video.videourl;
}

export interface PlayerCache {
  video: VideoItem;
  playMode: string;
  microVideo: boolean;
  preLoad: boolean;
  commentable: boolean;
}

/** The cached state, or null when what is stored is not one (no record, or a video without an id). */
export function readPlayerCache(raw: unknown): PlayerCache | null {
  if (!isRecord(raw) || !isRecord(raw.video) || storedId(raw.video.id) === null) return null;
  return {
    video: readVideo(raw.video),
    playMode: text(raw.playMode) || DEFAULT_PLAYMODE,
    microVideo: isOn(raw.microVideo),
    preLoad: isOn(raw.preLoad),
    commentable: isOn(raw.commentable),
  };
}

export interface PlayerPageData {
  title: string;
  autoplay: boolean;
  downable: boolean;
  microVideo: boolean;
  commentable: boolean;
  viewauthor: boolean;
  video: VideoItem;
  shareinfo: VideoShareInfo;
  publishable: boolean;
  [extra: string]: unknown;
}

export function emptyData(): PlayerPageData {
  return {
    title: PLAYER_TITLE,
    autoplay: false,
    downable: true,
    microVideo: false,
    commentable: false,
    viewauthor: false,
    video: emptyVideo(),
    shareinfo: emptyShareInfo(),
    publishable: false,
  };
}

/** The page data of a `player` reply: `downable` absent counts as true; short videos autoplay with the owner line. */
export function readPlayerData(reply: Record<string, unknown>): PlayerPageData {
  const microVideo = isOn(reply.microVideo);
  const video = readVideo(reply.video);
  const shareinfo = readShareInfo(reply.shareinfo);
  video.shareinfo = shareinfo;
  return {
    ...reply,
    title: text(reply.title) || PLAYER_TITLE,
    autoplay: microVideo || isOn(reply.autoplay),
    downable: reply.downable === undefined || isOn(reply.downable),
    microVideo,
    commentable: isOn(reply.commentable),
    viewauthor: microVideo || isOn(reply.viewauthor),
    video,
    shareinfo,
    publishable: isOn(reply.publishable),
  };
}
