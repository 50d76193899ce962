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

// WebGL 2 through SwiftShader where no GPU is present.
export const CHROMIUM_WEBGL_FLAGS = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"];
