// The scenes the drawing benches run, as the host's effective weather for the page alone and as
// the settings of the whole program, and the empty-canvas floor page they are measured beside.

export interface BenchScene {
  name: string;
  /** The page alone: the settings payload's season and effective record. */
  season: string;
  effective: Record<string, unknown>;
  /** The whole program: its settings file's season and weather group. */
  weather: Record<string, unknown>;
  /** Whether the pet lives on the primary display (on unless false). */
  pet?: boolean;
}

// What the host's weather source gives around each scene's own figures: a light breeze.
const quiet = {
  storm: false,
  fog: 0,
  windy: false,
  wind: 0.15,
  night: false,
  leaves: 0,
  petals: 0,
  seeds: 0,
  fireflies: 0,
  sun: 0,
};

export const BENCH_SCENES: readonly BenchScene[] = [
  {
    name: "winter heavy snow",
    season: "winter",
    effective: { ...quiet, precip: "snow", intensity: "heavy", season: "winter", clear: false, cloudy: true },
    weather: { mode: "manual", kind: "snow", intensity: "heavy" },
  },
  {
    name: "autumn rain",
    season: "autumn",
    effective: {
      ...quiet,
      precip: "rain",
      intensity: "medium",
      season: "autumn",
      leaves: 0.6,
      // The host's medium rain comes with a thin fog.
      fog: 0.12,
      clear: false,
      cloudy: true,
    },
    weather: { mode: "manual", kind: "rain", intensity: "medium" },
  },
  {
    name: "summer clear day",
    season: "summer",
    // What the host's weather source gives a clear summer day.
    effective: {
      ...quiet,
      precip: "none",
      intensity: "off",
      season: "summer",
      clear: true,
      cloudy: false,
      sun: 0.32,
      seeds: 0.45,
    },
    weather: { mode: "manual", kind: "clear" },
  },
  {
    // A cloudy day is no such thing (it carries a thin fog), nor a clear one (the sun): a clear day
    // without the season's effects is. The pet is off, or its walks would keep the scene busy.
    name: "no weather",
    season: "winter",
    effective: { ...quiet, precip: "none", intensity: "off", season: "winter", clear: true, cloudy: false },
    weather: { mode: "manual", kind: "clear", seasonFx: false },
    pet: false,
  },
];

/** One transparent full-screen WebGL canvas, cleared every animation frame and nothing else. */
export const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">
<style>html,body{margin:0;overflow:hidden;background:transparent}canvas{display:block;width:100vw;height:100vh}</style>
</head><body><canvas id="c"></canvas><script>
const c = document.getElementById("c");
c.width = innerWidth * devicePixelRatio;
c.height = innerHeight * devicePixelRatio;
const gl = c.getContext("webgl2", { alpha: true, premultipliedAlpha: true });
window.__frames = 0;
function frame() {
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  window.__frames++;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script></body></html>`;

/**
 * A time zone in which the clock reads about 12:00 now, so the program sees a day (it tells day
 * from night by its local clock).
 */
export function middayZone(): string {
  const now = new Date();
  let offset = Math.round(12 - (now.getUTCHours() + now.getUTCMinutes() / 60));
  if (offset > 14) offset -= 24;
  if (offset < -12) offset += 24;
  // POSIX signs: Etc/GMT-5 is five hours ahead of UTC.
  return offset === 0 ? "Etc/GMT" : `Etc/GMT${offset > 0 ? "-" : "+"}${Math.abs(offset)}`;
}
