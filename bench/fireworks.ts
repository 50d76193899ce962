// The fireworks' update per frame in Node with the spark pool full: 12000 sparks with trails,
// splits and strobes among them, kept full between frames outside the timing.
import { Fireworks, MAX_SPARKS, SHELL_TYPES } from "../ui/overlay/holiday/fireworks";

const W = 1920;
const H = 1080;
const DT = 1 / 60;
const WARM_UP = 300;
const FRAMES = 3000;

function refill(fw: Fireworks, k: number): void {
  while (fw.n < MAX_SPARKS - 200) {
    const shell = fw.launch(W, H, SHELL_TYPES[k++ % SHELL_TYPES.length]);
    shell.y = H * (0.2 + 0.4 * Math.random());
    fw.explode(shell);
  }
  fw.shells.length = 0;
}

function main(): void {
  const fw = new Fireworks({ later: () => {} });
  fw.start(1e9);
  for (let i = 0; i < WARM_UP; i++) {
    refill(fw, i);
    fw.update(DT, W, H);
  }
  const times = new Float64Array(FRAMES);
  let live = 0;
  for (let i = 0; i < FRAMES; i++) {
    refill(fw, i);
    live += fw.n;
    const t0 = performance.now();
    fw.update(DT, W, H);
    times[i] = performance.now() - t0;
  }
  times.sort();
  console.log(
    `Fireworks.update, full pool (${Math.round(live / FRAMES)} sparks on average before each frame): ` +
      `median ${times[FRAMES >> 1].toFixed(3)} ms/frame, p95 ${times[Math.floor(FRAMES * 0.95)].toFixed(3)} ms ` +
      `over ${FRAMES} frames`,
  );
}

main();
