// One recording in the recorder page: capture the display, draw it scaled onto a canvas on a
// timer (a hidden page gets no animation frames), encode the canvas with the capture's sound,
// and hand the bytes to the host.
import type { RecorderBridge } from "../../common/pageBridge";

export const WIDTH_LIMIT = 1920;
export const FPS = 30;
export const VIDEO_BPS = 9_000_000;
export const AUDIO_BPS = 160_000;
export const SLICE_MS = 500;
const DEFAULT_SECONDS = 20;
/**
 * Asked for as an ideal only: without it Chromium scales the screen down to the size of the
 * (tiny, hidden) recorder window; it never scales up past the screen's own size.
 */
const IDEAL_SIZE = { width: { ideal: 7680 }, height: { ideal: 4320 } };

/** First supported wins. */
export const TYPES = [
  "video/mp4;codecs=avc1.640028,mp4a.40.2",
  "video/mp4;codecs=avc1.42E01E,mp4a.40.2",
  "video/mp4;codecs=avc1,opus",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
];

/** At most 1920 wide, both sides even; 1920 × 1080 when the capture reports no size. */
export function outputSize(sw: number, sh: number): { width: number; height: number } {
  if (!(sw > 0 && sh > 0)) {
    sw = 1920;
    sh = 1080;
  }
  const k = Math.min(1, WIDTH_LIMIT / sw);
  return { width: Math.round((sw * k) / 2) * 2, height: Math.round((sh * k) / 2) * 2 };
}

export interface RecorderDeps {
  rec: RecorderBridge;
  doc: Document;
  capture(c: DisplayMediaStreamOptions): Promise<MediaStream>;
  Recorder: typeof MediaRecorder;
}

function failureText(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return `${e.name}: ${e.message}`;
  return String(e);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function playing(video: HTMLVideoElement): Promise<void> {
  if (video.readyState < HTMLMediaElement.HAVE_METADATA)
    await new Promise((ok) => video.addEventListener("loadedmetadata", ok, { once: true }));
  await video.play();
}

export async function runRecorder(d: RecorderDeps): Promise<void> {
  let capture: MediaStream | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  try {
    const cfg = (await d.rec.config()) as { seconds?: unknown } | null;
    const seconds = typeof cfg?.seconds === "number" && cfg.seconds > 0 ? cfg.seconds : DEFAULT_SECONDS;
    // The host decides whether sound comes with it.
    capture = await d.capture({
      video: { frameRate: FPS, cursor: "always", ...IDEAL_SIZE } as MediaTrackConstraints,
      audio: true,
    });
    const video = d.doc.createElement("video");
    video.muted = true;
    video.srcObject = new MediaStream(capture.getVideoTracks());
    await playing(video);
    const { width, height } = outputSize(video.videoWidth, video.videoHeight);
    const canvas = d.doc.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2d canvas");
    const draw = () => ctx.drawImage(video, 0, 0, width, height);
    draw();
    timer = setInterval(draw, 1000 / FPS);

    const stream = canvas.captureStream(FPS);
    for (const t of capture.getAudioTracks()) stream.addTrack(t);
    const chosen = TYPES.find((t) => d.Recorder.isTypeSupported(t));
    const recorder = new d.Recorder(stream, {
      ...(chosen ? { mimeType: chosen } : {}),
      videoBitsPerSecond: VIDEO_BPS,
      audioBitsPerSecond: AUDIO_BPS,
    });
    const pieces: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) pieces.push(e.data);
    };
    const stopped = new Promise<void>((ok, fail) => {
      recorder.onstop = () => ok();
      recorder.onerror = (e) =>
        fail((e as unknown as { error?: unknown }).error ?? new Error("recorder error"));
    });
    recorder.start(SLICE_MS);
    d.rec.started();
    await sleep(seconds * 1000);
    recorder.stop();
    await stopped;
    clearInterval(timer);
    timer = null;
    for (const t of capture.getTracks()) t.stop();
    const blob = new Blob(pieces, { type: recorder.mimeType || chosen || "video/webm" });
    d.rec.done(new Uint8Array(await blob.arrayBuffer()), blob.type);
  } catch (e) {
    d.rec.error(failureText(e));
  } finally {
    if (timer) clearInterval(timer);
    for (const t of capture?.getTracks() ?? []) t.stop();
  }
}
