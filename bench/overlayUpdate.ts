// Every overlay component's update of one frame, in the frame loop's order, in Node: a 1920 ×
// 1080 desktop with a dozen windows and a taskbar at high quality, in a winter storm (a windy
// blizzard) and in a heavy autumn rain, once the weather has built up. Drawing is left out but
// for the buffers the simulations write themselves and the pile mesh's build.
import type { EffectiveWeather, Intensity, Season, WeatherKind } from "../common/settings";
import { decorate, kindConditions } from "../host/weatherRules";
import { FrostOverlay } from "../ui/overlay/cold/frostOverlay";
import { Icicles } from "../ui/overlay/cold/icicles";
import { EffectParticles } from "../ui/overlay/effects/effectParticles";
import { AtmosphereLayer } from "../ui/overlay/sky/atmosphereLayer";
import { Fireflies } from "../ui/overlay/sky/fireflies";
import { FogLayer } from "../ui/overlay/sky/fogLayer";
import { Lightning } from "../ui/overlay/sky/lightning";
import { SunRays } from "../ui/overlay/sky/sunRays";
import { Climate, type ClimateMakers } from "../ui/overlay/weather/climate";
import { GlassDrops } from "../ui/overlay/weather/glassDrops";
import { LeafField } from "../ui/overlay/weather/leafField";
import { RainField } from "../ui/overlay/weather/rainField";
import { SnowField } from "../ui/overlay/weather/snowField";
import { WetEdges } from "../ui/overlay/weather/wetEdges";
import { PileMesh } from "../ui/overlay/world/pileMesh";
import { desktop, H, W } from "./lib/desktop";

const DT = 1 / 60;
// Long enough for the snow to reach its count and the piles, leaves and glass drops to build up.
const WARM_UP = 1800;
const FRAMES = 4000;
/**
 * The screen's y grows downwards, the scene's upwards: `wy` turns one into the other, so y = 0
 * gives 1080 and the taskbar's top at 1032 gives 48.
 */
const camera = { H, W, wy: (y: number) => H - y };

/** The climate's layers without their drawables. */
const NODE_LAYERS: ClimateMakers = {
  rain: () => new RainField({ camera, W, H }),
  glass: () => new GlassDrops({ camera, W, H }),
  // Works on the rain that `x` holds, not on a field of its own; the cast takes it on trust that
  // this is the `RainField` made above.
  edges: (x) => new WetEdges({ camera, H, rain: x.rain as RainField }),
  atmos: () => new AtmosphereLayer(),
  leaves: () => new LeafField({ W, H, camera }),
  // Thunder would need a synthesiser; the strikes and their envelope still run.
  lightning: () => new Lightning({ later: () => {} }),
  fog: () => new FogLayer(),
  sun: () => new SunRays({ camera }),
  fireflies: () => new Fireflies({ camera }),
};

interface Case {
  name: string;
  season: Season;
  kind: WeatherKind;
  intensity: Intensity;
  wind: number;
}

const CASES: Case[] = [
  { name: "winter storm (windy blizzard)", season: "winter", kind: "snow", intensity: "blizzard", wind: 0.7 },
  { name: "autumn rain (heavy)", season: "autumn", kind: "rain", intensity: "heavy", wind: 0.3 },
];

/**
 * Names the stretches between the marks taken in each frame, in the same order: eight names need
 * nine marks. A step moved or added in the loop has to be moved or added here too, or times land
 * under the wrong name.
 */
const PARTS = ["world", "snow", "relax", "climate", "particles", "icicles", "frost", "piles"] as const;

/**
 * Sorts a copy, so the caller's per-frame order stays; a typed array sorts by number without a
 * comparator. With an even count it takes the upper of the two middle values: index 2000 of 4000.
 */
function median(v: Float64Array): number {
  const s = Float64Array.from(v).sort();
  return s[s.length >> 1];
}

/**
 * Builds a new desktop and new layers for the case, steps them all at a fixed `DT` through warm-up
 * and timed frames alike, and prints the medians. Only the clock readings depend on real time.
 */
function measure(c: Case): void {
  const eff: EffectiveWeather & { quality: string } = {
    ...decorate(kindConditions(c.kind, c.intensity, c.season, c.wind), c.season, false),
    live: null,
    quality: "high",
  };
  const world = desktop();
  const snow = new SnowField({ W, H, camera });
  const particles = new EffectParticles({ camera, world });
  const icicles = new Icicles();
  const frost = new FrostOverlay({ W, H });
  const piles = new PileMesh({ camera: camera as never });
  const climate = new Climate({ scene: { add() {} }, cam: camera, layers: NODE_LAYERS });
  // Decides for the whole run whether flakes fall, piles relax, and icicles and frost are told of
  // snow; the rain case has it false throughout.
  const snowing = eff.precip === "snow" && eff.intensity !== "off";
  snow.resize(W, H);
  climate.resize(W, H);
  snow.setTarget(snowing ? eff.intensity : "off", "high", eff.wind, true, true);
  icicles.enabled = c.season === "winter";
  frost.enabled = c.season === "winter";
  climate.apply(eff as unknown as Record<string, unknown>, { quality: "high", weather: {} });
  const cursor = world.cursor;
  const times = PARTS.map(() => new Float64Array(FRAMES));
  const total = new Float64Array(FRAMES);
  let t = 0;
  // 1800 warm-up steps are 30 simulated seconds, the 4000 timed ones about 67 more; `t` runs on
  // across both, so the simulations see no jump where timing starts.
  for (let i = 0; i < WARM_UP + FRAMES; i++, t += DT) {
    const k = i - WARM_UP;
    const mark = [performance.now()];
    world.update(DT);
    mark.push(performance.now());
    snow.update(DT, t, world, [], cursor);
    mark.push(performance.now());
    // No relaxing while it snows. Otherwise the rate is the climate's `melt` as it stands before
    // this frame's `climate.update`; 0.35 steps in only for null or undefined, so a melt of 0
    // stays 0.
    world.relax(DT, snowing ? 0 : (climate.melt ?? 0.35));
    mark.push(performance.now());
    // Runs after `snow.update`, so the gust passed on is the one the snow holds after this frame's
    // step.
    climate.update(DT, t, world, cursor, snow.gust);
    mark.push(performance.now());
    particles.update(DT, world);
    mark.push(performance.now());
    icicles.update(DT, t, world, snowing, particles);
    mark.push(performance.now());
    frost.update(DT, cursor, snowing);
    mark.push(performance.now());
    piles.build(world);
    // Falls before the last mark, so its time counts under "piles".
    world.updateClip(null);
    mark.push(performance.now());
    // `k` is negative during warm-up: the work is done in full, but nothing is stored.
    if (k < 0) continue;
    for (let p = 0; p < PARTS.length; p++) times[p][k] = mark[p + 1] - mark[p];
    // The marks adjoin, so this equals the sum of the frame's parts.
    total[k] = mark[mark.length - 1] - mark[0];
  }
  const sorted = Float64Array.from(total).sort();
  // The counts printed below are read after the last frame: they show how full the scene ended,
  // not an average.
  const rain = climate.rain as RainField;
  const leaves = climate.leaves as LeafField;
  const glass = climate.glass as GlassDrops;
  console.log(
    `overlay update, ${c.name}, high, ${W} × ${H}: median ${median(total).toFixed(3)} ms/frame, ` +
      `p95 ${sorted[Math.floor(FRAMES * 0.95)].toFixed(3)} ms (${FRAMES} frames; ${snow.active} flakes, ` +
      `${rain.active} streaks, ${leaves.falling.length + leaves.resting.length} leaves, ${glass.drops.length} glass drops, ` +
      `${particles.n} particles)`,
  );
  // Each part's median is taken on its own, so these need not add up to the frame's median.
  console.log(`  medians: ${PARTS.map((p, i) => `${p} ${median(times[i]).toFixed(3)}`).join(", ")} ms`);
}

for (const c of CASES) measure(c);
