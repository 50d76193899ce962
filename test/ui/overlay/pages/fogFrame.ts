// A fog note written on its own, its animation frames run by hand and each one's work timed: the
// new pieces of the strokes drawn into the layers and the pane composited from them.
import { fogNote } from "../../../../ui/overlay/notes/fog";
import { expose } from "../../../rig/inPage";

const layer = document.createElement("div");
layer.style.cssText = "position:fixed;inset:0";
document.body.appendChild(layer);
let queued: FrameRequestCallback[] = [];
window.requestAnimationFrame = (cb) => {
  queued.push(cb);
  return queued.length;
};

expose({
  async measure(frames: number, warmUp: number) {
    void fogNote(
      {
        layer,
        sound: null,
        hover() {},
        unhover() {},
        actions: () => document.createElement("div"),
        seen() {},
        runTimer: () => ({ cancel() {} }),
        waitClose: () => new Promise(() => {}),
      },
      {
        from: "ALI-0001",
        name: "Ali",
        id: "b",
        text: "Yangi yil muborak! Qor ko'p bo'lsin, archa yonsin, hammaga baxt tilayman",
        style: "fog",
        sticker: "🎄",
        color: "",
      },
    );
    const times: number[] = [];
    let ts = performance.now();
    for (let f = 0; f < warmUp + frames; f++) {
      // The note's own awaits settle between frames.
      await new Promise((r) => setTimeout(r, 0));
      const run = queued;
      queued = [];
      ts += 1000 / 60;
      const a = performance.now();
      for (const cb of run) cb(ts);
      // Canvas work is recorded and run lazily: reading a pixel makes it run now.
      document.querySelector<HTMLCanvasElement>(".n-fog canvas")?.getContext("2d")?.getImageData(0, 0, 1, 1);
      if (f >= warmUp && run.length) times.push(performance.now() - a);
    }
    times.sort((x, y) => x - y);
    // What the read-back alone costs, on a pane that has nothing new to draw.
    const idle: number[] = [];
    const pane = document.querySelector<HTMLCanvasElement>(".n-fog canvas")?.getContext("2d");
    for (let k = 0; k < 20; k++) {
      const a = performance.now();
      pane?.fillRect(0, 0, 1, 1);
      pane?.getImageData(0, 0, 1, 1);
      idle.push(performance.now() - a);
    }
    idle.sort((x, y) => x - y);
    return { median: times[Math.floor(times.length / 2)], frames: times.length, readBack: idle[10] };
  },
});
