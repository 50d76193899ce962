// The weather source's bridge requests, registered with the message hub.
import { handle } from "./ipc";
import { geocode, liveWeather } from "./weatherService";

export function registerWeatherHandlers(): void {
  handle("geocode", (_from, text) => geocode(text));
  handle("liveWeather", () => liveWeather());
}
