// Renders one named sound of the synthesiser offline and measures the result.
import { SoundSynth } from "../../../../ui/overlay/sound/soundSynth";
import { expose } from "../../../rig/inPage";

const RATE = 44100;

export interface Rendered {
  peak: number;
  rms: number;
  /** RMS of each window of `window` seconds, from the start. */
  windows: number[];
}

expose({
  /** `fixed` replaces the recipe's random choices with one value (0..1). */
  async render(
    name: string,
    options: object,
    seconds: number,
    fixed?: number,
    window = 0.5,
  ): Promise<Rendered> {
    const ctx = new OfflineAudioContext(1, Math.ceil(RATE * seconds), RATE);
    const synth = new SoundSynth({
      makeContext: () => ctx,
      random: fixed === undefined ? undefined : () => fixed,
    });
    synth.play(name, options);
    const out = (await ctx.startRendering()).getChannelData(0);
    let peak = 0;
    let sum = 0;
    for (const x of out) {
      peak = Math.max(peak, Math.abs(x));
      sum += x * x;
    }
    const step = Math.round(window * RATE);
    const windows: number[] = [];
    for (let i = 0; i < out.length; i += step) {
      let s = 0;
      const end = Math.min(out.length, i + step);
      for (let j = i; j < end; j++) s += out[j] * out[j];
      windows.push(Math.sqrt(s / (end - i)));
    }
    return { peak, rms: Math.sqrt(sum / out.length), windows };
  },
});
