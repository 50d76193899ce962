// A potted sunflower whose head turns toward the cursor, and sways idly when it is far away.
import { CylinderGeometry, DoubleSide, ExtrudeGeometry, Group, Shape, SphereGeometry } from "three";
import { extrudeShape, latheGeometry, leafShape, tubeGeometry } from "../../kit/geometry";
import { clayMaterial, glossyMaterial, materials } from "../../kit/materials";
import { placeMesh } from "../../kit/meshes";
import { recenterModel } from "../../kit/recenterModel";
import { projectUv } from "../modelGeometry";
import type { ModelEntity } from "../modelTraits";
import { sunflowerDiscTexture } from "./summerTextures";

/** Where the head sits before recentring. */
export const SUNFLOWER_HEAD = Object.freeze({ x: -2, y: 86 });
/** Beyond this from its head the cursor is ignored, px. */
export const SUNFLOWER_REACH = 900;

/**
 * The petal's base is at the origin and its tip at y = 17, so buildHead can push it outward along
 * y and fan it by turning its holder.
 */
function petalGeometry(): ExtrudeGeometry {
  const s = new Shape();
  s.moveTo(0, 0);
  s.bezierCurveTo(4.5, 4, 4, 12, 0, 17);
  s.bezierCurveTo(-4, 12, -4.5, 4, 0, 0);
  return new ExtrudeGeometry(s, {
    depth: 0.6,
    bevelEnabled: true,
    bevelThickness: 0.3,
    bevelSize: 0.4,
    bevelSegments: 1,
    curveSegments: 8,
  });
}

/**
 * A cap reaching 75° from the pole, made into a shallow dome. It is flattened while the pole still
 * lies along y, then turned to face +z; the projection comes last because it reads the final x and
 * y. The rim radius of about 10.6 stays inside the 24-unit picture.
 */
function discGeometry(): SphereGeometry {
  const g = new SphereGeometry(11, 32, 10, 0, 2 * Math.PI, 0, Math.PI / 2.4);
  g.scale(1, 0.35, 1);
  g.rotateX(Math.PI / 2);
  return projectUv(g, (x, y) => [x / 24 + 0.5, y / 24 + 0.5]);
}

function buildHead(): Group {
  const head = new Group();
  const petal = petalGeometry();
  const rings = [
    glossyMaterial(0xffc21a, { roughness: 0.5, sheen: 0.5, sheenColor: 0xfff0a0, side: DoubleSide }),
    glossyMaterial(0xf5a300, { roughness: 0.55, side: DoubleSide }),
  ];
  rings.forEach((material, j) => {
    for (let k = 0; k < 20; k++) {
      const holder = new Group();
      // Petals stand 18° apart, and the second ring is turned by half a step, 9°, to fill the
      // gaps. That ring also sits 1.4 further back and leans back more.
      holder.rotation.z = (2 * Math.PI * (k + 0.5 * j)) / 20 - Math.PI / 2;
      holder.add(placeMesh(petal, material, { pos: [0, 9, -1.4 * j], rot: [-0.18 - 0.1 * j, 0, 0] }));
      head.add(holder);
    }
  });
  head.add(
    placeMesh(
      discGeometry(),
      materials.phys({ color: 0xffffff, map: sunflowerDiscTexture(), roughness: 0.9 }),
      { pos: [0, 0, 1] },
    ),
    placeMesh(new CylinderGeometry(9, 6, 5, 24), materials.std({ color: 0x4a7a2a, roughness: 0.7 }), {
      pos: [0, 0, -2.5],
      rot: [Math.PI / 2, 0, 0],
    }),
  );
  // The starting tilt equals the idle pitch at t = 0, so an idle head does not jerk on its first
  // frame.
  head.position.set(SUNFLOWER_HEAD.x, SUNFLOWER_HEAD.y, 6);
  head.rotation.x = -0.15;
  return head;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The cursor of the desktop world the entity stands in, when it has been reported. */
function cursorOf(entity: ModelEntity | null | undefined): { x: number; y: number } | null {
  // Each step is optional, since the entity, its manager or the world may be absent. A cursor
  // whose x is zero or less counts as not reported, and the head then sways idly.
  const c = (entity?.mgr as { world?: { cursor?: { x: number; y: number } } } | undefined)?.world?.cursor;
  return c && c.x > 0 ? c : null;
}

/**
 * Where the head wants to look: yaw (right positive) and pitch (down positive), given the
 * head's place on the screen (y down) and the cursor, if any.
 */
export function sunflowerTarget(
  t: number,
  head: { x: number; y: number } | null,
  cursor: { x: number; y: number } | null,
): { yaw: number; pitch: number } {
  if (head && cursor) {
    const dx = cursor.x - head.x;
    const dy = cursor.y - head.y;
    // A cursor 130 px right of and 190 px below the head gives yaw 0.5 and pitch 0.45 - 0.1 =
    // 0.35, the pitch having hit its limit. A cursor level with the head gives pitch -0.1.
    if (Math.hypot(dx, dy) < SUNFLOWER_REACH)
      return { yaw: clamp(dx / 260, -0.85, 0.85), pitch: clamp(dy / 380, -0.5, 0.45) - 0.1 };
  }
  return { yaw: 0.35 * Math.sin(0.25 * t), pitch: -0.15 + 0.04 * Math.sin(0.6 * t) };
}

export function buildSunflower(): Group {
  const leaf = extrudeShape(leafShape(26, 10), 0.6, 0.3);
  const green = glossyMaterial(0x3f8a34, { roughness: 0.5, side: DoubleSide });
  const head = buildHead();
  const model = new Group().add(
    placeMesh(
      latheGeometry([
        [0, -26],
        [14, -26],
        [17, -6],
        [19, -4],
        [19, 0],
        [0, 0],
      ]),
      clayMaterial(),
    ),
    placeMesh(
      tubeGeometry(
        [
          [0, 0, 0],
          [2, 40, 0],
          [-2, 80, 2],
        ],
        2,
        40,
        8,
      ),
      materials.std({ color: 0x3f8a34, roughness: 0.6 }),
    ),
    placeMesh(leaf, green, { pos: [12, 30, 0], rot: [0.3, 0, -1.1] }),
    placeMesh(leaf, green, { pos: [-12, 52, 0], rot: [0.3, 0, 1.1] }),
    head,
  );
  recenterModel(model, -26, 104, 64, 38);
  // The head is placed before recentring, so its height on the screen needs this shift as well.
  const yOffset = model.userData.yOffset as number;

  const anim = (t: number, dt = 0.016, entity?: ModelEntity | null) => {
    // Model y grows upward and screen y downward, hence the subtraction. Without an entity there
    // is no head position, and sunflowerTarget falls back to the sway.
    const at = entity ? { x: entity.x + SUNFLOWER_HEAD.x, y: entity.y - (SUNFLOWER_HEAD.y + yOffset) } : null;
    const { yaw, pitch } = sunflowerTarget(t, at, cursorOf(entity));
    // The share of the remaining angle covered in this frame: about 3.5% at dt = 0.016. The cap at
    // 1 makes a long frame land on the target instead of swinging past it.
    const k = Math.min(1, 2.2 * dt);
    head.rotation.y += (yaw - head.rotation.y) * k;
    head.rotation.x += (pitch - head.rotation.x) * k;
  };
  model.userData.anim = anim;
  return model;
}
