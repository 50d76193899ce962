// The climate's quiet layers in Node: the far-weather backdrop, fog, sun rays and fireflies ease
// toward their targets, hide at zero, and the fireflies keep their distance.
import { describe, expect, it } from "vitest";
import { AtmosphereLayer } from "../../../../ui/overlay/sky/atmosphereLayer";
import { FIREFLIES, Fireflies } from "../../../../ui/overlay/sky/fireflies";
import { FogLayer } from "../../../../ui/overlay/sky/fogLayer";
import { MOTES, SunRays } from "../../../../ui/overlay/sky/sunRays";
import { seeded } from "../../../fixtures/seeded";

const DT = 1 / 60;
/**
 * A cursor this far off the screen has no firefly in its reach, so cases that are not about the
 * cursor see undisturbed motion.
 */
const FAR = { x: -9999, y: -9999 };

/**
 * The layers differ in what update takes and in the name of their amount; this common face lets
 * the same cases run over all three.
 */
interface Eased {
  set(v: number): void;
  update(dt: number): void;
  readonly busy: boolean;
  readonly visible: boolean;
  value(): number;
}

function eased(
  layer: { set(v: number): void; readonly busy: boolean; readonly visible: boolean },
  update: (dt: number) => void,
  value: () => number,
): Eased {
  return {
    set: (v) => layer.set(v),
    update,
    value,
    // A getter reads the layer each time it is asked. A plain property would freeze the value the
    // layer had when it was wrapped.
    get busy() {
      return layer.busy;
    },
    get visible() {
      return layer.visible;
    },
  };
}

/**
 * Each row holds a name, the easing rate per second and a factory. Each case calls the factory
 * itself, so no layer carries state from one case to another.
 */
const LAYERS: [string, number, () => Eased][] = [
  [
    "fog",
    0.4,
    () => {
      const f = new FogLayer();
      return eased(
        f,
        (dt) => f.update(dt),
        () => f.density,
      );
    },
  ],
  [
    "sun rays",
    0.3,
    () => {
      const s = new SunRays({ random: seeded(1) });
      return eased(
        s,
        (dt) => s.update(dt, 1),
        () => s.amount,
      );
    },
  ],
  [
    "fireflies",
    0.25,
    () => {
      const f = new Fireflies({ random: seeded(1) });
      return eased(
        f,
        (dt) => f.update(dt, 1, FAR),
        () => f.amount,
      );
    },
  ],
];

describe("easing and hiding", () => {
  it.each(LAYERS)("%s reaches about 63 %% of a new target in 1 / %s s", (_name, rate, make) => {
    const layer = make();
    layer.set(0.5);
    // 60 / rate frames last one time constant: for the fog, 150 frames are 2.5 s. Easing by a
    // fixed share a frame leaves about 1/e of the way by then, so 63 % is covered.
    for (let i = 0; i < Math.round(60 / rate); i++) layer.update(DT);
    expect(layer.value() / 0.5).toBeGreaterThan(0.62);
    expect(layer.value() / 0.5).toBeLessThan(0.64);
    expect(layer.visible).toBe(true);
  });

  it.each(LAYERS)(
    "%s at 0 is hidden and not busy, and fades out when set back to 0",
    (_name, _rate, make) => {
      const layer = make();
      layer.update(DT);
      expect([layer.visible, layer.busy]).toEqual([false, false]);
      layer.set(0.6);
      expect(layer.busy).toBe(true);
      for (let i = 0; i < 600; i++) layer.update(DT);
      layer.set(0);
      expect(layer.busy).toBe(true);
      // An eased amount only approaches 0. After 60 s the slowest layer, at 0.25 a second, still
      // holds about 3e-7 of its start, so being hidden relies on a cut-off for tiny amounts.
      for (let i = 0; i < 60 * 60; i++) layer.update(DT);
      expect([layer.visible, layer.busy]).toEqual([false, false]);
    },
  );

  it("fog takes a 24-bit tint and keeps its own for anything else", () => {
    const fog = new FogLayer();
    fog.set(0.3, 0x39424f);
    // Each byte of the tint becomes one channel from 0 to 1, the highest byte first: 0x39 is 57,
    // so x is 57 / 255, about 0.224.
    expect(fog.uniforms.uCol.value).toEqual({ x: 0x39 / 255, y: 0x42 / 255, z: 0x4f / 255 });
    // Neither NaN nor a missing tint may reach the uniform; the colour from the last valid call
    // stays, while the density target is still taken.
    fog.set(0.3, Number.NaN);
    fog.set(0.3);
    expect(fog.uniforms.uCol.value.x).toBeCloseTo(0x39 / 255, 9);
    expect(fog.target).toBe(0.3);
  });
});

describe("far-weather backdrop", () => {
  it("eases each amount at 0.6 a second and snaps to 0 once nearly gone", () => {
    const a = new AtmosphereLayer();
    // Amounts left out of a set count as 0, which is why mist and haze stay at 0 here and the
    // later empty set fades everything.
    a.set({ rain: 1, snow: 0.5 });
    for (let i = 0; i < 100; i++) a.update(DT);
    // (1 - 0.01)^100 of the way left
    expect(a.current.rain).toBeCloseTo(1 - 0.99 ** 100, 6);
    expect(a.current.snow).toBeCloseTo(0.5 * (1 - 0.99 ** 100), 6);
    expect([a.current.mist, a.current.haze]).toEqual([0, 0]);
    expect(a.visible).toBe(true);
    a.set({});
    let frames = 0;
    // The frame limit keeps the loop finite should the amount never snap to 0. Falling from about
    // 0.634 to 0.002 at 1 % a frame takes some 570 frames. Snow starts at half of that, so it is
    // gone before the rain is.
    while (a.current.rain > 0 && frames < 10000) {
      a.update(DT);
      frames++;
    }
    // snapped from below 0.002: no endless tail
    expect(frames).toBeLessThan(1100);
    expect([a.current.snow, a.visible, a.busy]).toEqual([0, false, false]);
  });

  // The gust counts for 0.6 of its value and takes the sign of the wind: -0.4 with a gust of 0.5
  // gives -0.4 - 0.3 = -0.7. In a calm it blows toward the positive side, giving 0.3.
  it.each([
    ["calm, gusting", 0, 0.5, 0.3],
    ["westerly", -0.4, 0.5, -0.7],
    ["easterly", 0.4, 0.5, 0.7],
  ])("blows %s with the gust in the wind's direction", (_name, wind, gust, effective) => {
    const a = new AtmosphereLayer();
    a.set({ haze: 1, wind });
    a.update(0.5, gust);
    expect(a.uniforms.uWind.value).toBeCloseTo(effective, 9);
    // flow adds up elapsed time × effective wind × 0.35, so half a second at 0.3 moves it by
    // 0.0525.
    expect(a.flow).toBeCloseTo(0.5 * effective * 0.35, 9);
  });

  it.each([
    [1920, 1080],
    [1280, 720],
    [3440, 1440],
  ])("lays far specks over a %s × %s screen edge to edge, at the same density", (W, H) => {
    const a = new AtmosphereLayer();
    a.resize(640, 480);
    // version goes up once for each new laying of the specks, which lets the case tell a rebuilt
    // field from a kept one.
    const before = a.specks.version;
    a.resize(W, H);
    expect(a.specks.version).toBe(before + 1);
    // the same size again (every settings push resizes) keeps the field
    a.resize(W, H);
    expect(a.specks.version).toBe(before + 1);
    a.set({ snow: 1, wind: 0.3 });
    // Setting the current amount directly skips the easing, and one step of 7.3 s then carries the
    // specks well away from where they were laid.
    a.current.snow = 1;
    a.update(7.3);
    // Blocks are a twentieth of the height: at 1920 × 1080 they are 54 pixels wide, which makes 36
    // columns by 20 rows, the last column cut off by the screen edge.
    const block = Math.round(H / 20);
    const hit = new Set<string>();
    for (let n = 0; n < a.specks.count; n++) {
      const p = a.specks.at(n);
      if (p.x >= 0 && p.x < W && p.y >= 0 && p.y < H)
        hit.add(`${Math.floor(p.x / block)},${Math.floor(p.y / block)}`);
    }
    // no block of the screen without specks, wherever the wrap has taken them
    expect(hit.size).toBe(Math.ceil(W / block) * Math.ceil(H / block));
    // about as many on screen for each screen's area, at its scale
    const onScreen = Array.from({ length: a.specks.count }, (_, n) => a.specks.at(n)).filter(
      (p) => p.x >= 0 && p.x < W && p.y >= 0 && p.y < H,
    ).length;
    // Specks grow with the height, so a smaller screen packs more into a megapixel; the squared
    // factor takes that out. With it, 1280 × 720 and 1920 × 1080 holding the same number of specks
    // give the same result.
    const perMegapixelAt1080 = (onScreen / (W * H)) * 1e6 * (H / 1080) ** 2;
    expect(perMegapixelAt1080).toBeGreaterThan(7000);
    expect(perMegapixelAt1080).toBeLessThan(8300);
  });

  it("holds no far specks on a view of no size, and lays them once it has one", () => {
    const a = new AtmosphereLayer();
    a.resize(0, 0);
    a.set({ snow: 1 });
    a.update(0.5);
    expect(a.specks.count).toBe(0);
    // With no size there is nothing to wrap around, and a division by it would leave NaN in the
    // shift.
    expect([...a.specks.shift].every(Number.isFinite)).toBe(true);
    a.resize(800, 600);
    expect(a.specks.count).toBeGreaterThan(1000);
  });

  it("turns night on and off at once and keeps the screen size", () => {
    const a = new AtmosphereLayer();
    expect(a.uniforms.uRes.value).toEqual({ x: 1920, y: 1080 });
    a.resize(1280, 720);
    a.set({ rain: 0.5, night: true });
    // No update runs between set and this check, so the night uniform is written by set itself and
    // is not eased.
    expect(a.uniforms.uNight.value).toBe(1);
    a.set({ rain: 0.5 });
    expect(a.uniforms.uNight.value).toBe(0);
    expect(a.uniforms.uRes.value).toEqual({ x: 1280, y: 720 });
  });
});

describe("sun rays", () => {
  it("move the sun and the motes only while shining, the motes brightest near the sun", () => {
    const s = new SunRays({ random: seeded(2), camera: { H: 1000 } });
    s.resize(1000, 1000);
    // This has to be a copy: a second reference to the same array would equal it whatever the
    // motes did.
    const before = Float32Array.from(s.mx);
    s.update(DT, 1);
    expect(s.mx).toEqual(before);
    s.set(0.3, 0xffc27a, 0.85);
    // The amount is set by hand so that the sun already shines on the next frame; from 0 it would
    // only begin to ease in.
    s.amount = 0.3;
    s.update(DT, 1);
    // The uniform's y counts upward, so 1.15 lies 0.15 above the top edge. The motes' my counts
    // downward from the top, which is why the distance check at the end adds 0.15 to it.
    expect(s.uniforms.uSun.value).toEqual({ x: 0.85, y: 1.15 });
    expect(s.mx).not.toEqual(before);
    const near: number[] = [];
    const far: number[] = [];
    for (let i = 0; i < MOTES; i++) {
      const alpha = s.info[i * 2 + 1];
      // my runs down from the top as a share of the height and pos runs up from the bottom in
      // pixels: 0.25 lands at 750.
      expect(s.pos[i * 3 + 1]).toBeCloseTo(1000 - s.my[i] * 1000, 3);
      (Math.hypot(s.mx[i] - 0.85, s.my[i]) < 0.3 ? near : far).push(alpha);
    }
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    expect(mean(near)).toBeGreaterThan(mean(far));
    // past 0.92 of the screen from the sun no mote glitters
    for (let i = 0; i < MOTES; i++)
      if (Math.hypot(s.mx[i] - 0.85, 0.8 * (s.my[i] + 0.15)) > 0.92) expect(s.info[i * 2 + 1]).toBe(0);
  });
});

describe("fireflies", () => {
  it.each([0.2, 0.5, 0.99, 1, 1.6])("at amount %s light round(90 × min(1, amount)) of them", (amount) => {
    const f = new Fireflies({ random: seeded(3) });
    f.set(amount);
    // Setting both the target and the current amount leaves the update nothing to ease, so the
    // count depends on the amount under test alone.
    f.amount = amount;
    f.update(DT, 2, FAR);
    let lit = 0;
    for (let i = 0; i < FIREFLIES; i++) if (f.info[i * 3 + 1] > 0) lit++;
    // An amount of 0.2 lights 18, 0.99 lights 89 (89.1 rounded), and 1.6 is capped at 1 and lights
    // 90.
    expect(lit).toBe(Math.round(90 * Math.min(1, amount)));
    expect(f.count).toBe(lit);
  });

  it("put about 15 % in front of the windows, larger and nearer", () => {
    let front = 0;
    for (let seed = 1; seed <= 20; seed++) {
      const f = new Fireflies({ random: seeded(seed) });
      f.set(1);
      f.amount = 1;
      f.update(DT, 1, FAR);
      for (let i = 0; i < FIREFLIES; i++) {
        const isFront = f.front[i] === 1;
        if (isFront) front++;
        // A firefly in front has -1 and depth 10 and is drawn 1.6 times its own size; one behind
        // has 999, depth 0 and its plain size. The scaled size is compared loosely because of
        // rounding.
        expect([f.info[i * 3 + 2], f.pos[i * 3 + 2], f.info[i * 3]]).toEqual(
          isFront ? [-1, 10, expect.closeTo(f.s[i] * 1.6, 4)] : [999, 0, f.s[i]],
        );
      }
    }
    expect(front / (20 * FIREFLIES)).toBeGreaterThan(0.12);
    expect(front / (20 * FIREFLIES)).toBeLessThan(0.18);
  });

  it("near a still cursor move away from it", () => {
    const f = new Fireflies({ random: seeded(4) });
    f.resize(1000, 1000);
    f.set(1);
    f.amount = 1;
    // a few fireflies gathered around the cursor
    const cursor = { x: 500, y: 700 };
    // The six are placed 0.05 of the screen from the cursor, one radian apart. That is 50 pixels
    // here, and a second later each must be more than 40 pixels farther out.
    const near = [0, 1, 2, 3, 4, 5];
    near.forEach((i, k) => {
      f.x[i] = 0.5 + 0.05 * Math.cos(k);
      f.y[i] = 0.7 + 0.05 * Math.sin(k);
    });
    const dist = (i: number) => Math.hypot(f.x[i] * 1000 - cursor.x, f.y[i] * 1000 - cursor.y);
    const start = near.map(dist);
    for (let i = 0; i < 60; i++) f.update(DT, 3 + i * DT, cursor);
    near.forEach((i, k) => {
      expect(dist(i)).toBeGreaterThan(start[k] + 40);
    });
  });

  it("drift back down out of the top quarter and never settle below 98 % of the height", () => {
    const f = new Fireflies({ random: seeded(5) });
    f.set(1);
    f.amount = 1;
    // Odd ones start high in the top quarter and even ones below the 98 % line, without vertical
    // speed, so only the layer's own steering can bring them back within 40 s.
    for (let i = 0; i < FIREFLIES; i++) {
      f.y[i] = i % 2 ? 0.05 : 0.999;
      f.vy[i] = 0;
    }
    for (let i = 0; i < 60 * 40; i++) f.update(DT, i * DT, FAR);
    for (let i = 0; i < FIREFLIES; i++) {
      // The bounds are a little wider than the band itself, 0.2 for 0.25 and 0.99 for 0.98, as a
      // firefly may overshoot before it is turned around.
      expect(f.y[i]).toBeGreaterThan(0.2);
      expect(f.y[i]).toBeLessThan(0.99);
    }
  });
});
