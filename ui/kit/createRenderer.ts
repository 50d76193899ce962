/*
 * Sets up the WebGL renderer on a given canvas, cleared to full transparency so that, with alpha
 * on, the page shows through where nothing is drawn. Colours must reach the canvas already
 * multiplied by their alpha.
 */
import { NeutralToneMapping, SRGBColorSpace, WebGLRenderer } from "three";

/** The page's renderer: a transparent, premultiplied canvas with neutral tone mapping. */
export function createRenderer(
  canvas: HTMLCanvasElement,
  options: { alpha?: boolean; antialias?: boolean } = {},
): WebGLRenderer {
  const renderer = new WebGLRenderer({
    canvas,
    alpha: options.alpha ?? true,
    antialias: options.antialias ?? true,
    premultipliedAlpha: true,
    powerPreference: "high-performance",
    preserveDrawingBuffer: false,
    stencil: false,
  });
  renderer.setClearColor(0x000000, 0);
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = NeutralToneMapping;
  renderer.toneMappingExposure = 1;
  return renderer;
}
