// The dressed cub drawn alone at its on-screen size, timed frame by frame (bench/petDraw.ts).
import type { Mesh, Object3D } from "three";
import { bindModelMaterials } from "../../../ui/kit/bindModelMaterials";
import { makeLayerUniforms } from "../../../ui/kit/sharedUniforms";
import { buildPet, type PetRig } from "../../../ui/models/pet/buildPet";
import { buildPetOutfit } from "../../../ui/models/pet/petOutfit";
import type { OutfitLook } from "../../../ui/models/wardrobe";
import { expose, RigScene } from "../inPage";

const scene = new RigScene({ lights: true });
/**
 * Four bytes hold the one RGBA pixel read back after each frame, and sharing the array keeps an
 * allocation out of the timed span.
 */
const sync = new Uint8Array(4);

function counts(root: Object3D): { meshes: number; vertices: number; indices: number } {
  let meshes = 0;
  let vertices = 0;
  let indices = 0;
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    meshes++;
    const n = m.geometry.getAttribute("position").count;
    vertices += n;
    // A mesh without an index counts its vertices here, so the sum is the number of vertices
    // drawn: 24 positions with 36 indices add 36, and 24 positions without an index add 24.
    indices += m.geometry.index?.count ?? n;
  });
  return { meshes, vertices, indices };
}

expose(
  {
    /** Milliseconds per frame (render and a wait for the GPU), median of `frames`, and the cub's size. */
    measure(look: OutfitLook | null, frames: number, warm: number) {
      let model: Object3D | null = null;
      // With a null look nothing is added, so the same loop times the scene without a cub and the
      // size is reported as zeros.
      if (look) {
        const pet = buildPet();
        const rig = pet.userData.rig as PetRig;
        const parts = buildPetOutfit(look);
        rig.outfit.add(parts.head);
        rig.neckOutfit.add(parts.neck);
        rig.bodyOutfit.add(parts.body);
        parts.legs.forEach((g, i) => {
          rig.legs[i].outfit.add(g);
        });
        rig.head.rotation.y = -0.5;
        // About 90 px tall, as the overlay draws it at its largest.
        pet.scale.setScalar(2);
        pet.position.set(scene.W / 2, scene.camera.wy(scene.H - 10), 30);
        model = bindModelMaterials(pet, makeLayerUniforms(-1, 0));
        scene.add(model);
      }
      const gl = scene.renderer.getContext();
      const times: number[] = [];
      for (let f = 0; f < warm + frames; f++) {
        const t0 = performance.now();
        scene.renderer.render(scene.scene, scene.camera);
        // Reading a pixel makes the script wait until the GPU has finished the frame. Without it
        // the time would cover little more than issuing the draw calls.
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, sync);
        // The first `warm` frames are drawn but not recorded: 10 warm and 60 timed frames make 70
        // passes and 60 samples.
        if (f >= warm) times.push(performance.now() - t0);
      }
      const size = model ? counts(model) : { meshes: 0, vertices: 0, indices: 0 };
      // The scene is shared by every call, so a cub left in it would be drawn in the next
      // measurement too.
      if (model) scene.scene.remove(model);
      times.sort((x, y) => x - y);
      // For an even count this takes the upper of the two middle samples, index 30 of 60. With no
      // timed frames `ms` is undefined.
      return { ms: times[Math.floor(times.length / 2)], ...size };
    },
  },
  scene,
);
