// Switches for every Chromium this program drives. Without the network ones Chromium keeps
// trying to reach outside services, which this program never needs.
export const CHROMIUM_BASE_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--autoplay-policy=no-user-gesture-required",
];

// WebGL 2 through SwiftShader where no GPU is present. Headless Chromium falls back to it on
// its own, but a headed one under Xvfb first tries the X server's GL and loses the context;
// naming SwiftShader outright gives the same WebGL 2 renderer in both ("ANGLE (Google,
// Vulkan 1.3.0 (SwiftShader Device (Subzero)...)"). --enable-unsafe-swiftshader is the
// opt-in Chromium asks for as it retires its automatic software fallback for WebGL. Overriding the GPU blocklist adds
// nothing once SwiftShader is named (headed, it alone would pick the X server's llvmpipe).
export const CHROMIUM_WEBGL_FLAGS = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"];

/** Everything a page of this program needs from a Chromium started for it. */
export const CHROMIUM_FLAGS = [...CHROMIUM_BASE_FLAGS, ...CHROMIUM_WEBGL_FLAGS];

// Without a graphics card the GPU compositor costs a full-screen window several cores a second
// even when its page draws nothing; compositing in software costs about a quarter of that, and
// the page's WebGL still draws on SwiftShader.
export const CHROMIUM_SOFTWARE_COMPOSITING = "--disable-gpu-compositing";
