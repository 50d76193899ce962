// What the model tests in Node share: a recording canvas for the painters while the file runs,
// and the page's random numbers made reproducible for one case.
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { seededRandom } from "../../../ui/kit/seededRandom";
import { installFakeCanvas } from "./pet/fakeCanvas";

export const FPS = 60;
export const DT = 1 / FPS;

/** Call at the top of a test file. */
export function useModelBench(): void {
  let fake: ReturnType<typeof installFakeCanvas> | undefined;
  beforeAll(() => {
    fake = installFakeCanvas();
  });
  afterAll(() => fake?.remove());
  afterEach(() => vi.restoreAllMocks());
}

/** `Math.random` from a seeded generator until the case ends. */
export function seedRandom(seed: number): void {
  vi.spyOn(Math, "random").mockImplementation(seededRandom(seed));
}
