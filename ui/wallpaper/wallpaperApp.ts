// The live wallpaper: the background picture full-screen with depth parallax that follows the
// cursor and drifts when it rests, twinkling lights, haze, and scene flakes behind nearer parts.
import {
  BufferAttribute,
  BufferGeometry,
  CustomBlending,
  DataTexture,
  DynamicDrawUsage,
  Mesh,
  NoColorSpace,
  OneFactor,
  OneMinusSrcAlphaFactor,
  OrthographicCamera,
  PlaneGeometry,
  Points,
  Scene,
  ShaderMaterial,
  SRGBColorSpace,
  type Texture,
  TextureLoader,
  Vector2,
  type WebGLRenderer,
} from "three";
import { LABELS } from "../../common/pageBridge";
import type { Bridge } from "../bridge/getBridge";
import { COVER_ZOOM } from "../kit/coverFrame.glsl";
import { createRenderer } from "../kit/createRenderer";
import {
  drift,
  easeCount,
  FlakeField,
  frameRate,
  gustyWind,
  MAX_FLAKES,
  pixelRatio,
  restWeight,
  type SceneWeather,
  sceneWeather,
  slantOf,
} from "./flakeField";
import { buildGlowMap } from "./glow";
import { flakeFragment, flakeVertex, pictureFragment, pictureVertex } from "./shaders";

/**
 * The depth that parallax leaves in place, on the 0 far to 1 near scale of the map and the flakes.
 */
export const FOCUS = 0.45;

/**
 * A texture of one texel, so every lookup gives the same colour. Without needsUpdate three.js
 * would never upload its data.
 */
function pixel(r: number, g: number, b: number, colorSpace: string): DataTexture {
  const t = new DataTexture(new Uint8Array([r, g, b, 255]), 1, 1);
  t.colorSpace = colorSpace as typeof NoColorSpace;
  t.needsUpdate = true;
  return t;
}

export interface WallpaperOptions {
  bridge: Bridge;
  canvas: HTMLCanvasElement;
  /** Starts the animation-frame loop; tests drive frames themselves. */
  loop?: boolean;
  /**
   * Passed to the flake field; left out, it falls back to Math.random.
   */
  random?: () => number;
}

/**
 * Settings, cursor and pause notices only change state here; renderFrame turns that state into
 * uniforms, flake positions and one draw. Textures arrive later through loader callbacks, so each
 * callback checks that its name is still the wanted one before it replaces anything. Until then
 * one-pixel placeholders keep the shaders supplied.
 */
export class WallpaperApp {
  readonly renderer: WebGLRenderer;
  readonly flakes: FlakeField;
  private readonly scene = new Scene();
  private readonly camera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
  /**
   * Both placeholders must be declared before the uniform table, whose initializer reads them.
   * swap() never disposes them, so they can be put back at any time.
   */
  private readonly greyDepth = pixel(128, 128, 128, NoColorSpace);
  private readonly black = pixel(0, 0, 0, SRGBColorSpace);
  readonly common = {
    uImg: { value: this.black as Texture },
    uDepth: { value: this.greyDepth as Texture },
    uGlow: { value: this.black as Texture },
    uRes: { value: new Vector2(1, 1) },
    uImgRes: { value: new Vector2(1, 1) },
    uOff: { value: new Vector2(0, 0) },
    uParallax: { value: 0.6 },
    uTime: { value: 0 },
    uTwinkle: { value: 1 },
    uFocus: { value: FOCUS },
    uZoom: { value: COVER_ZOOM },
  };
  /**
   * The spread copies references to the same value holders, so writing common.uTime.value reaches
   * both materials. Replacing a holder object instead of its value would cut that link.
   */
  readonly flakeUniforms = {
    ...this.common,
    uDpr: { value: 1 },
    uScale: { value: 1 },
    uRain: { value: 0 },
    uSlant: { value: 0 },
    uHasDepth: { value: 0 },
  };
  private readonly points: Points;
  private readonly position: BufferAttribute;
  private readonly loader = new TextureLoader();
  private readonly bridge: Bridge;

  /**
   * Null until the first settings arrive; resizeRenderer then assumes high quality.
   */
  private payload: any = null;
  private weather: SceneWeather = { quality: "high", rain: false, target: 0, wind: 0 };
  /** The names last asked for, loaded or not: a failed one waits for the setting to change. */
  private imageName = "";
  /**
   * Depth name plus revision, such as "a.png?v=3"; empty when no map is wanted.
   */
  private depthKey = "";
  private paused = false;
  /**
   * Runs from -1 to 1 with 0 at the centre, for reports between 0 and 1.
   */
  private cursor: [number, number] = [0, 0];
  /**
   * Taken from performance.now(), the same clock as the animation-frame timestamps it is
   * subtracted from.
   */
  private cursorAt: number;
  private smoothed: [number, number] = [0, 0];
  private last: number | null = null;
  /**
   * Seconds gathered towards the next drawn frame.
   */
  private acc = 0;
  /** The scene clock, s. */
  t = 0;
  /** Frames drawn since start. */
  frames = 0;
  /** The offset target of the last frame drawn. */
  target: [number, number] = [0, 0];
  /** The names whose textures are shown; "" for the defaults. */
  shownImage = "";
  shownDepth = "";

  constructor(o: WallpaperOptions) {
    this.bridge = o.bridge;
    this.flakes = new FlakeField(o.random);
    // Counts start-up as a cursor movement, so the drift waits its full rest time even if no
    // cursor report comes.
    this.cursorAt = performance.now();
    this.renderer = createRenderer(o.canvas, { alpha: false, antialias: false });
    this.renderer.outputColorSpace = SRGBColorSpace;

    const picture = new Mesh(
      new PlaneGeometry(2, 2),
      new ShaderMaterial({
        uniforms: this.common,
        vertexShader: pictureVertex,
        fragmentShader: pictureFragment,
        depthTest: false,
        depthWrite: false,
      }),
    );
    // The vertex shader ignores the camera, so culling against the camera's view would judge the
    // wrong position.
    picture.frustumCulled = false;

    const geometry = new BufferGeometry();
    // Allocated once at its largest; each frame uploads only the active part.
    this.position = new BufferAttribute(this.flakes.xyz, 3);
    // The attribute wraps the flake field's own array, so the in-place changes made by step() are
    // what gets uploaded.
    this.position.setUsage(DynamicDrawUsage);
    geometry.setAttribute("position", this.position);
    this.points = new Points(
      geometry,
      new ShaderMaterial({
        uniforms: this.flakeUniforms,
        vertexShader: flakeVertex,
        fragmentShader: flakeFragment,
        transparent: true,
        blending: CustomBlending,
        blendSrc: OneFactor,
        blendDst: OneMinusSrcAlphaFactor,
        depthTest: false,
        depthWrite: false,
      }),
    );
    this.points.frustumCulled = false;
    // With depth testing off, drawing order alone puts the flakes over the picture.
    this.points.renderOrder = 1;
    this.scene.add(picture, this.points);

    addEventListener("resize", () => this.resizeRenderer());
    this.resizeRenderer();
    if (o.loop !== false) {
      const tick = (now: number) => {
        this.renderFrame(now);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
  }

  /** Asks for the settings once and follows the pushes, the pause notice and the cursor. */
  async start(): Promise<void> {
    // The listeners are registered before init() is awaited, so a push that comes during the wait
    // is still handled.
    this.bridge.on(LABELS.settings, (p) => this.applySettings(p));
    this.bridge.on(LABELS.pause, (on) => {
      this.paused = on === true;
    });
    this.bridge.on(LABELS.wallpaperCursor, (c) => this.setCursor(c));
    const reply = await this.bridge.init();
    if (reply?.settings) this.applySettings(reply.settings);
  }

  /**
   * A report without finite coordinates is dropped and does not restart the rest time. An accepted
   * one does, even at an unchanged position: x 0.75, y 0.5 becomes (0.5, 0).
   */
  setCursor(c: unknown): void {
    const x = Number((c as { x?: unknown })?.x);
    const y = Number((c as { y?: unknown })?.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.cursor = [(x - 0.5) * 2, (y - 0.5) * 2];
    this.cursorAt = performance.now();
  }

  /**
   * Starts a load only when the wanted name differs from the last one asked for, so repeated
   * settings cost nothing. An empty image name leaves the present picture up, whereas an empty
   * depth name goes back to the grey placeholder at once.
   */
  loadBackgroundTextures(payload: any): void {
    const bg = payload?.background ?? {};
    const base = typeof payload?.paths?.user === "string" ? payload.paths.user : "./";
    const image = typeof bg.image === "string" ? bg.image : "";
    if (image && image !== this.imageName) {
      this.imageName = image;
      this.loader.load(
        `${base}backgrounds/${encodeURIComponent(image)}`,
        (tex) => {
          // Another picture was chosen while this one loaded; its texture is released and the
          // newer load decides.
          if (this.imageName !== image) return tex.dispose();
          tex.colorSpace = SRGBColorSpace;
          tex.anisotropy = 8;
          tex.needsUpdate = true;
          const img = tex.image as HTMLImageElement;
          this.swap("uImg", tex);
          // Size, picture and glow change in the same callback, so no frame is framed with another
          // picture's proportions.
          this.common.uImgRes.value.set(img.width, img.height);
          this.swap("uGlow", buildGlowMap(img));
          this.shownImage = image;
        },
        undefined,
        (e) => console.warn("bg load", image, String((e as Event)?.type ?? e)),
      );
    }
    const depth = typeof bg.depth === "string" ? bg.depth : "";
    // A recomputed map keeps its name; the revision tells it apart.
    const key = depth ? `${depth}?v=${Number(bg.depthRev) || 0}` : "";
    if (!depth) {
      // Clearing the key also makes a depth load still under way discard itself, and lets the same
      // map be loaded again later.
      this.depthKey = "";
      this.swap("uDepth", this.greyDepth);
      this.flakeUniforms.uHasDepth.value = 0;
      this.shownDepth = "";
    } else if (key !== this.depthKey) {
      this.depthKey = key;
      this.loader.load(
        `${base}depth/${encodeURIComponent(depth)}?v=${Number(bg.depthRev) || 0}`,
        (tex) => {
          if (this.depthKey !== key) return tex.dispose();
          // Depth is data, not colour: sRGB decoding would turn a stored 0.5 into about 0.21.
          tex.colorSpace = NoColorSpace;
          tex.needsUpdate = true;
          this.swap("uDepth", tex);
          this.flakeUniforms.uHasDepth.value = 1;
          this.shownDepth = key;
        },
        undefined,
        (e) => console.warn("depth load", depth, String((e as Event)?.type ?? e)),
      );
    }
  }

  /**
   * Frees the texture it replaces, except the shared placeholders or when the same texture is put
   * back.
   */
  private swap(name: "uImg" | "uDepth" | "uGlow", tex: Texture): void {
    const old = this.common[name].value;
    this.common[name].value = tex;
    if (old !== tex && old !== this.black && old !== this.greyDepth) old.dispose();
  }

  /**
   * The payload and weather must be stored before resizeRenderer runs, because it takes the pixel
   * ratio from their quality.
   */
  applySettings(payload: any): void {
    this.payload = payload;
    const bg = payload?.background ?? {};
    const parallax = Number.isFinite(bg.parallax) ? bg.parallax : 0.6;
    // Without a depth map the whole picture slides as one, so it gets 40% of the setting: 0.6
    // becomes 0.24.
    this.common.uParallax.value = bg.depth ? parallax : 0.4 * parallax;
    this.common.uTwinkle.value = bg.twinkle ? 1 : 0;
    this.weather = sceneWeather(payload);
    this.flakeUniforms.uRain.value = this.weather.rain ? 1 : 0;
    this.loadBackgroundTextures(payload);
    this.resizeRenderer();
  }

  resizeRenderer(): void {
    const q = this.payload ? this.weather.quality : "high";
    const ratio = pixelRatio(q, devicePixelRatio);
    const w = innerWidth;
    const h = innerHeight;
    this.renderer.setPixelRatio(ratio);
    // The false leaves the canvas's CSS size alone; only its drawing buffer changes.
    this.renderer.setSize(w, h, false);
    this.common.uRes.value.set(w, h);
    this.flakeUniforms.uDpr.value = ratio;
    // Flakes grow with the screen height, 1440 giving about 1.33, but never shrink below 0.7.
    this.flakeUniforms.uScale.value = Math.max(0.7, h / 1080);
  }

  /** One animation frame; answers whether it drew. */
  renderFrame(now: number): boolean {
    // The timestamp moves on even while paused, so the paused time is not added when drawing
    // resumes.
    const prev = this.last;
    this.last = now;
    if (this.paused) return false;
    this.acc += prev === null ? 0 : Math.max(0, now - prev) / 1000;
    const fps = frameRate(this.weather.quality, this.payload?.fps);
    // The 2 ms allowance keeps slight timer jitter from skipping a frame. At a cap of 30 on a 60
    // Hz display, 16.7 ms is too early and 33.3 ms draws.
    if (this.acc < 1 / fps - 0.002) return false;
    // After a long stall the scene advances by 50 ms at most, so the flakes do not leap.
    const dt = Math.min(0.05, this.acc);
    // The remainder carries over (at most one frame's worth), so a display a little faster
    // than the cap still gets no more frames than the cap.
    this.acc = Math.min(this.acc - 1 / fps, 1 / fps);
    this.t += dt;
    const t = this.t;
    this.common.uTime.value = t;

    // Cursor and drift are blended by this weight: 6 s after the last report each counts half.
    const rest = restWeight(now - this.cursorAt);
    const [dx, dy] = drift(t);
    this.target = [this.cursor[0] * (1 - rest) + dx * rest, this.cursor[1] * (1 - rest) + dy * rest];
    // Closes about 4% of the remaining gap per frame at 60 frames a second, which makes the
    // picture trail the cursor smoothly.
    const k = Math.min(1, 2.5 * dt);
    this.smoothed = [
      this.smoothed[0] + (this.target[0] - this.smoothed[0]) * k,
      this.smoothed[1] + (this.target[1] - this.smoothed[1]) * k,
    ];
    this.common.uOff.value.set(-this.smoothed[0], this.smoothed[1]);

    const f = this.flakes;
    // The count eases towards its target, so a changed setting fades in or out. Flakes beyond the
    // count stay where they were and move on from there once active again.
    f.active = Math.min(MAX_FLAKES, easeCount(f.active, this.weather.target, dt));
    const w = gustyWind(this.weather.wind, t);
    this.flakeUniforms.uSlant.value = slantOf(w);
    f.step(dt, t, w, this.weather.rain);
    // A frame with no visible flakes uploads nothing, so without this its ranges would pile up.
    this.position.clearUpdateRanges();
    // Update ranges count array numbers, three per flake, whereas the draw range below counts
    // flakes: 500 active means 1500 here.
    this.position.addUpdateRange(0, f.active * 3);
    this.position.needsUpdate = true;
    this.points.geometry.setDrawRange(0, f.active);
    // No active flake, no draw call at all.
    this.points.visible = f.active > 0;

    this.renderer.render(this.scene, this.camera);
    this.frames++;
    return true;
  }
}
