// The climate's tests: layers that record what the director asks of them, in one shared log.
import type { AmbientWeather, ClimateMakers } from "../../../../ui/overlay/weather/climate";

export type Call = [layer: string, method: string, args: unknown[]];

const METHODS: Record<keyof ClimateMakers, string[]> = {
  rain: ["setTarget", "splash", "crown"],
  glass: ["setTarget", "add", "setWallpaper"],
  edges: ["setRain"],
  atmos: ["set"],
  leaves: ["setTarget", "blowAt"],
  lightning: ["set"],
  fog: ["set"],
  sun: ["set"],
  fireflies: ["set"],
};

export interface RecordingLayer {
  busy: boolean;
  /** The arguments of the last call of each method. */
  last: Record<string, unknown[]>;
}

/** One recording layer per member; every call goes to `log` as [layer, method, args]. */
export function recordingLayers(log: Call[]): {
  makers: ClimateMakers;
  layers: Record<keyof ClimateMakers, RecordingLayer>;
} {
  const layers = {} as Record<keyof ClimateMakers, RecordingLayer>;
  const makers = {} as Record<keyof ClimateMakers, () => RecordingLayer>;
  for (const name of Object.keys(METHODS) as (keyof ClimateMakers)[]) {
    const layer: RecordingLayer & Record<string, unknown> = { busy: false, last: {} };
    for (const m of [...METHODS[name], "resize", "update"])
      layer[m] = (...args: unknown[]) => {
        layer.last[m] = args;
        log.push([name, m, args]);
      };
    layers[name] = layer;
    makers[name] = () => layer;
  }
  return { makers: makers as unknown as ClimateMakers, layers };
}

/** A synthesiser that keeps the ambient records it is given. */
export function recordingSound(): {
  play(): void;
  weather(r: AmbientWeather): void;
  records: AmbientWeather[];
} {
  const records: AmbientWeather[] = [];
  return { play() {}, weather: (r) => records.push(r), records };
}
