// The tree's needle tufts and the wreath's leaves, drawn as one merged mesh (as built), as
// instanced meshes of the same placements, or left out, timed frame by frame (bench/winterCopies.ts).
import {
  type BufferGeometry,
  InstancedMesh,
  type Material,
  type Matrix4,
  type Mesh,
  type Object3D,
} from "three";
import { bindModelMaterials } from "../../../ui/kit/bindModelMaterials";
import { seededRandom } from "../../../ui/kit/seededRandom";
import { makeLayerUniforms } from "../../../ui/kit/sharedUniforms";
import { buildTree, tuftGeometry, tuftPlacements } from "../../../ui/models/winter/tree";
import { buildWreath, wreathLeafGeometry, wreathLeafPlacements } from "../../../ui/models/winter/wreath";
import { expose, RigScene } from "../inPage";

const scene = new RigScene({ lights: true });

interface Copies {
  build(): Object3D;
  /** The name of the merged parts, and how to place them again, in the builder's order. */
  name: string;
  part(): BufferGeometry;
  placements(): Matrix4[][];
}

const MODELS: Record<string, Copies> = {
  tree: {
    build: () => buildTree({ seed: 7 }),
    name: "tufts",
    part: tuftGeometry,
    // Not the built tree's own spots, whose draws follow the tiers': the cost is the same.
    placements: () => [tuftPlacements(seededRandom(7))],
  },
  wreath: {
    build: buildWreath,
    name: "leaves",
    part: wreathLeafGeometry,
    placements: () => {
      const rnd = seededRandom(31);
      return [wreathLeafPlacements(rnd, 170), wreathLeafPlacements(rnd, 120)];
    },
  },
};

/** The model with its merged copies swapped for instanced meshes, or removed. */
function model(id: string, form: string): Object3D {
  const m = MODELS[id];
  const built = m.build();
  const merged = built.children.filter((c) => c.name === m.name) as Mesh[];
  const places = m.placements();
  merged.forEach((mesh, i) => {
    built.remove(mesh);
    if (form !== "instanced") return;
    const inst = new InstancedMesh(m.part(), mesh.material as Material, places[i].length);
    for (const [k, p] of places[i].entries()) inst.setMatrixAt(k, p);
    built.add(inst);
  });
  if (form === "merged") built.add(...merged);
  return built;
}

const sync = new Uint8Array(4);

expose(
  {
    measure(id: string, form: string, scale: number, frames: number, warm: number) {
      const m = bindModelMaterials(model(id, form), makeLayerUniforms(-1, 0));
      m.scale.setScalar(scale);
      m.position.set(scene.W / 2, scene.H / 2, 0);
      scene.add(m);
      const gl = scene.renderer.getContext();
      const times: number[] = [];
      for (let f = 0; f < warm + frames; f++) {
        const t0 = performance.now();
        scene.renderer.render(scene.scene, scene.camera);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, sync);
        if (f >= warm) times.push(performance.now() - t0);
      }
      scene.scene.remove(m);
      times.sort((x, y) => x - y);
      return times[Math.floor(times.length / 2)];
    },
  },
  scene,
);
