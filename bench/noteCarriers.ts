// The notes' 3D carriers in Node on 1920 × 1080: the plane towing its banner, the balloons with
// their card and the velvet scroll, each stepped through the note runner as the frame loop does
// (the banner's and the scroll's cloth rewritten and their normals recomputed every frame), on
// stand-in canvases. Budget: 0.5 ms median `update` per carrier.
import { Scene } from "three";
import { fakeCanvases } from "../test/ui/overlay/notes/fakeCanvas";
import { BalloonCard } from "../ui/overlay/notes/balloon";
import { type Carrier, type CarrierKind, NoteFx } from "../ui/overlay/notes/fx";
import { BannerPlane } from "../ui/overlay/notes/plane";
import { HangingScroll } from "../ui/overlay/notes/scroll";
import { median } from "./lib/median";

const W = 1920;
const H = 1080;
const DT = 1 / 60;
const WARM_UP = 120;
const FRAMES = 1500;
const BUDGET_MS = 0.5;
const NOTE = {
  from: "ALI-0001",
  name: "Ali",
  text: "Yangi yil muborak! Qor ko'p bo'lsin, archa yonsin",
  sticker: "🎄",
  color: "gold",
};

function measure<C extends Carrier>(Kind: CarrierKind<C>): number[] {
  const fx = new NoteFx({ scene: new Scene(), cam: { W, H }, canvas: fakeCanvases().factory });
  const times: number[] = [];
  for (let f = 0; f < WARM_UP + FRAMES; f++) {
    // A carrier that ends is made again, so that every frame times one in flight.
    if (fx.items.length === 0) fx.make(Kind, NOTE);
    const a = performance.now();
    fx.update(DT, f * DT);
    const b = performance.now();
    if (f >= WARM_UP) times.push(b - a);
  }
  return times;
}

let over = false;
for (const [name, Kind] of [
  ["BannerPlane", BannerPlane],
  ["BalloonCard", BalloonCard],
  ["HangingScroll", HangingScroll],
] as const) {
  const m = median(measure(Kind as CarrierKind<Carrier>));
  console.log(`  ${name}: update median ${m.toFixed(3)} ms per frame (${FRAMES} frames)`);
  if (m > BUDGET_MS) {
    console.log(`  over the ${BUDGET_MS} ms budget`);
    over = true;
  }
}
if (over) process.exitCode = 1;
