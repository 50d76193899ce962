// The cub standing on a small canvas, optionally dressed, with its landmarks in CSS px.
import { type Object3D, Vector3 } from "three";
import { bindModelMaterials } from "../../../../ui/kit/bindModelMaterials";
import { makeLayerUniforms } from "../../../../ui/kit/sharedUniforms";
import { buildPet, type PetRig } from "../../../../ui/models/pet/buildPet";
import { buildPetOutfit } from "../../../../ui/models/pet/petOutfit";
import type { OutfitLook } from "../../../../ui/models/wardrobe";
import { expose, RigScene } from "../../../rig/inPage";

const scene = new RigScene({ lights: true });

function clear() {
  for (const o of [...scene.scene.children]) if (!(o as { isLight?: boolean }).isLight) scene.scene.remove(o);
}

/** CSS px of a point given in a part's own frame. */
function screenAt(part: Object3D, x: number, y: number, z: number): [number, number] {
  const v = part.localToWorld(new Vector3(x, y, z)).project(scene.camera);
  return [((v.x + 1) / 2) * scene.W, ((1 - v.y) / 2) * scene.H];
}

const BARE: OutfitLook = { head: "none", neck: "none", body: "none", feet: "none", extra: "none" };

expose(
  {
    /**
     * A cub with its feet on CSS y `ground`, its centre at x = W / 2, `scale` px per unit, in clip
     * layer `layer`, standing straight or with its tail as in the walk. Answers where its parts
     * lie on the screen.
     */
    cub(look: Partial<OutfitLook> = {}, layer = -1, scale = 1.5, pose = "stand", ground = scene.H - 6) {
      clear();
      const model = buildPet();
      const rig = model.userData.rig as PetRig;
      const parts = buildPetOutfit({ ...BARE, ...look });
      rig.outfit.add(parts.head);
      rig.neckOutfit.add(parts.neck);
      rig.bodyOutfit.add(parts.body);
      parts.legs.forEach((g, i) => {
        rig.legs[i].outfit.add(g);
      });
      // The face turned toward the viewer, as the pet holds its head when it looks about.
      rig.head.rotation.y = -0.5;
      if (pose === "walk") {
        // The tail raised at its root and curving down, as in the walk.
        rig.tail.forEach((seg, i) => {
          seg.rotation.z = i === 0 ? 0.6 : -0.07;
        });
      }
      model.scale.setScalar(scale);
      model.position.set(scene.W / 2 + 12 * scale, scene.camera.wy(ground), 0);
      scene.add(bindModelMaterials(model, makeLayerUniforms(layer, 0)));
      model.updateMatrixWorld(true);
      const eye = rig.eyes[0].parent!;
      return {
        // Over the crown on the viewer's side, where a hat sits.
        crown: screenAt(rig.head, -1.7, 11.7, 4.8),
        // The middle of the +z eye.
        eye: screenAt(eye, 0, 0, 0.5),
        torso: screenAt(rig.body, -4, 5, 10),
        flank: screenAt(rig.body, -6, 4, 9),
        chest: screenAt(rig.body, 10.5, -1.5, 8),
        paw: screenAt(rig.legs[0].pv, 1.8, -10.7, 3.9),
        tail: screenAt(rig.tail[5], 0, 0, 4),
        nose: screenAt(rig.head, 11.1, -1.3, 1.5),
      };
    },
  },
  scene,
);
