// The recorder page's run with a painted canvas standing in for the captured display.

import { runRecorder, TYPES } from "../../../../ui/recorder/recorderRun";
import { expose } from "../../../rig/inPage";

/**
 * Gives the test three calls on this page. `record` runs the recorder on a canvas stream and
 * gathers in an `Outcome` what it reported and in which order. `refused` does the same with a
 * capture that rejects and returns the error message alone. `play` takes the Base64 video and type
 * that `record` returned and loads them in a video element, so a recording is judged by whether
 * the browser can read it.
 */
interface Outcome {
  calls: string[];
  type: string;
  bytes: number;
  error: string | null;
  /** The video, Base64. */
  video: string;
  firstSupported: string | undefined;
}

/** Plays a video in an element: it must load and have a size. */
function play(b64: string, type: string): Promise<{ width: number; height: number; duration: number }> {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const v = document.createElement("video");
  v.muted = true;
  v.src = URL.createObjectURL(new Blob([bytes], { type }));
  return new Promise((ok, fail) => {
    v.onerror = () => fail(new Error(`the video does not play: ${v.error?.message}`));
    v.onloadedmetadata = async () => {
      // A recorded stream reports no duration until the end has been sought.
      if (!Number.isFinite(v.duration)) {
        // Seeking far past the end makes the browser find the real one. The event comes later as a
        // task of its own, so a listener added right after the seek does not miss it.
        v.currentTime = 1e9;
        await new Promise((r) => v.addEventListener("durationchange", r, { once: true }));
      }
      ok({ width: v.videoWidth, height: v.videoHeight, duration: v.duration });
    };
  });
}

async function record(width: number, height: number, seconds: number): Promise<Outcome> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#246";
  ctx.fillRect(0, 0, width, height);
  // A small square moving now and then: every new frame of a large canvas is slow without a GPU.
  let n = 0;
  const paint = setInterval(() => {
    ctx.fillStyle = `hsl(${(n * 13) % 360} 80% 50%)`;
    // The remainder keeps the square inside the canvas: at a width of 640 it moves in steps of 20
    // and starts again before 560. The width must be more than 80. `n` is raised here, after the
    // colour has used it.
    ctx.fillRect((n++ * 20) % (width - 80), 40, 80, 80);
  }, 250);
  const out: Outcome = { calls: [], type: "", bytes: 0, error: null, video: "", firstSupported: undefined };
  // Worked out apart from the run, so the type the recorder picked can be compared with it.
  out.firstSupported = TYPES.find((t) => MediaRecorder.isTypeSupported(t));
  let video: Uint8Array | null = null;
  await runRecorder({
    rec: {
      config: async () => {
        out.calls.push("config");
        return { seconds };
      },
      started: () => out.calls.push("started"),
      done: (bytes, type) => {
        out.calls.push("done");
        // Accepts either form of bytes, so the length and the loop below work on a `Uint8Array`.
        video = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
        out.type = type;
        out.bytes = video.length;
      },
      error: (m) => {
        out.calls.push("error");
        out.error = m;
      },
    },
    doc: document,
    capture: async (c) => {
      // The constraints are logged as text, so the test can check what was asked of the display
      // and when.
      out.calls.push(`capture ${JSON.stringify(c)}`);
      return canvas.captureStream(30);
    },
    Recorder: MediaRecorder,
  });
  clearInterval(paint);
  if (video) {
    let bin = "";
    // Goes byte by byte because passing a long video as arguments to one call could overflow the
    // stack. The cast is needed since TypeScript does not see the assignment made inside the
    // callback.
    for (const b of video as Uint8Array) bin += String.fromCharCode(b);
    out.video = btoa(bin);
  }
  return out;
}

async function refused(): Promise<Outcome["error"]> {
  let error: string | null = null;
  await runRecorder({
    rec: {
      config: async () => ({ seconds: 1 }),
      started: () => {},
      done: () => {},
      error: (m) => (error = m),
    },
    doc: document,
    // This is how a browser reports that the user declined to share the screen. A null result from
    // `refused` would mean that the recorder never passed the error on.
    capture: () => Promise.reject(new DOMException("Permission denied", "NotAllowedError")),
    Recorder: MediaRecorder,
  });
  return error;
}

expose({ record, refused, play });
