/*
 * Checks the model that buildPet returns and the textures painted for it, in Node, with a
 * recording canvas installed as `document` before the first test and taken away after the last.
 * The structural tests read the rig from the model's userData and compare parents, positions and
 * counts, while the size test measures vertices in world space. The texture tests read recorded
 * drawing calls back from the images in the shared textureCache. They clear that cache first,
 * because a key that is already cached is not painted again and would leave nothing new to read.
 */
import { Box3, type Group, type Mesh, type Object3D, Vector3 } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textureCache } from "../../../../ui/kit/textureCache";
import { buildPet, type PetRig } from "../../../../ui/models/pet/buildPet";
import { buildPetOutfit } from "../../../../ui/models/pet/petOutfit";
import { atlasTexture, furTexture, leopardHeadTexture } from "../../../../ui/models/pet/petTextures";
import { type FakeCanvas, type FakeGradient, installFakeCanvas } from "./fakeCanvas";

let fake: ReturnType<typeof installFakeCanvas>;
beforeAll(() => {
  fake = installFakeCanvas();
});
// The arrow reads `fake` when the hook runs. Passing `fake.remove` directly would fail while the
// module loads, since beforeAll has not assigned it yet.
afterAll(() => fake.remove());

const rigOf = (model: Group) => model.userData.rig as PetRig;

/** The box around every mesh of a model (lines such as whiskers left out), vertex by vertex. */
function meshBox(root: Object3D): Box3 {
  // Nothing renders here, so the world matrices have to be brought up to date by hand. Without
  // this the vertices would be measured as if the groups had not been placed.
  root.updateMatrixWorld(true);
  const box = new Box3();
  const v = new Vector3();
  root.traverse((o) => {
    const mesh = o as Mesh;
    // The cast above only satisfies the types. Groups and line segments lack three's isMesh flag
    // and leave here, before their geometry is read.
    if (!mesh.isMesh) return;
    const pos = mesh.geometry.getAttribute("position");
    // One vector is reused, since expandByPoint only takes numbers from it. Moving every vertex
    // gives a tight box, where turning a geometry's own box would give one that is too large.
    for (let i = 0; i < pos.count; i++)
      box.expandByPoint(v.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld));
  });
  return box;
}

describe("buildPet", () => {
  it("hangs the head on the neck and the neck on the body, each attach group in its place", () => {
    const model = buildPet();
    const r = rigOf(model);
    expect(r.root).toBe(model);
    expect(r.rig.parent).toBe(model);
    expect(r.body.parent).toBe(r.rig);
    expect(r.neck.parent).toBe(r.body);
    expect(r.head.parent).toBe(r.neck);
    // Positions are relative to the parent. As long as nothing between them is turned or scaled,
    // the head lies 12.5 + 6.5 = 19 ahead of the body's origin and 4.5 + 7.5 = 12 above it.
    expect([r.body, r.neck, r.head].map((g) => g.position.toArray())).toEqual([
      [0, 17.8, 0],
      [12.5, 4.5, 0],
      [6.5, 7.5, 0],
    ]);
    expect(r.head.scale.toArray()).toEqual([1.12, 1.12, 1.12]);
    expect([r.outfit.parent, r.neckOutfit.parent, r.bodyOutfit.parent]).toEqual([r.head, r.neck, r.body]);
    expect(r.outfit.position.toArray()).toEqual([0, 0, 0]);
    expect(r.ears.map((e) => e.parent)).toEqual([r.head, r.head]);
  });

  // The order is a contract with the outfit: boots come as a list of four, and boot i is hung on
  // leg i.
  it("orders the legs front +z, front -z, hind +z, hind -z, each with its own boot group", () => {
    const r = rigOf(buildPet());
    // Only the signs of the pivots count, so legs may move a little without breaking this. A pivot
    // exactly on an axis gives 0 and fails.
    expect(
      r.legs.map((l) => ({
        front: l.front,
        side: l.side,
        x: Math.sign(l.pv.position.x),
        z: Math.sign(l.pv.position.z),
      })),
    ).toEqual([
      { front: true, side: 1, x: 1, z: 1 },
      { front: true, side: -1, x: 1, z: -1 },
      { front: false, side: 1, x: -1, z: 1 },
      { front: false, side: -1, x: -1, z: -1 },
    ]);
    for (const l of r.legs) {
      expect(l.pv.parent).toBe(r.body);
      expect([l.leg.parent, l.paw.parent, l.outfit.parent]).toEqual([l.pv, l.pv, l.pv]);
      expect(l.outfit.children).toEqual([]);
    }
  });

  it("chains eleven tail segments, each inside the one before", () => {
    const r = rigOf(buildPet());
    expect(r.tail).toHaveLength(11);
    // Body followed by the first ten segments makes the eleven expected parents: segment 0 hangs
    // on the body and segment 10 on segment 9.
    expect(r.tail.map((s) => s.parent)).toEqual([r.body, ...r.tail.slice(0, 10)]);
  });

  it("turns each eye socket out of the head and a little forward, the lid outside the eyeball", () => {
    const r = rigOf(buildPet());
    // Half-axes of the ellipsoid that stands for the skull, along x, y and z.
    const [a, b, c] = [10.29, 9.66, 11.13];
    expect(r.eyes).toHaveLength(2);
    r.eyes.forEach((eye, i) => {
      const s = i === 0 ? 1 : -1;
      const p = new Vector3(9.1, 1.8, 4.6 * s);
      // Dividing each coordinate by its squared half-axis gives the ellipsoid's outward normal at
      // p. For the first eye that is about (0.086, 0.019, 0.037), or (0.90, 0.20, 0.39) at length
      // 1.
      const n = new Vector3(p.x / a ** 2, p.y / b ** 2, p.z / c ** 2).normalize();
      const socket = eye.parent!;
      expect(socket.parent).toBe(r.head);
      // The socket sits 0.4 below the eye point, measured inwards along the normal.
      expect(socket.position.distanceTo(p.clone().addScaledVector(n, -0.4))).toBeLessThan(1e-6);
      // A socket faces along its own +z. Adding 0.35 to the normal's x turns that towards the
      // nose: (0.90, 0.20, 0.39) becomes about (0.94, 0.15, 0.29).
      const aim = new Vector3(0, 0, 1).applyQuaternion(socket.quaternion);
      expect(
        aim.distanceTo(
          n
            .clone()
            .add(new Vector3(0.35, 0, 0))
            .normalize(),
        ),
      ).toBeLessThan(1e-6);
      // The lid is known by its torus shape among the direct children. It must hang beside the eye
      // group, because whatever moves or scales that group would carry a lid inside it along.
      // Children without a geometry are passed over by `?.`.
      const torusIn = (o: Object3D) => o.children.some((m) => (m as Mesh).geometry?.type === "TorusGeometry");
      expect({ lidInSocket: torusIn(socket), lidInEye: torusIn(eye) }).toEqual({
        lidInSocket: true,
        lidInEye: false,
      });
    });
  });

  it("stands about 44 tall and 92 long with its paws on the ground", () => {
    const box = meshBox(buildPet());
    // The lowest vertex may be half a unit off y = 0, so a model placed with its origin on the
    // floor stands on it.
    expect(box.min.y).toBeGreaterThan(-0.5);
    expect(box.min.y).toBeLessThan(0.5);
    expect(box.max.y - box.min.y).toBeGreaterThan(42);
    expect(box.max.y - box.min.y).toBeLessThan(46);
    expect(box.max.x - box.min.x).toBeGreaterThan(90);
    expect(box.max.x - box.min.x).toBeLessThan(94);
    // The nose points to +x: most of the length behind the origin is tail.
    expect(box.max.x).toBeGreaterThan(30);
    expect(box.min.x).toBeLessThan(-55);
  });

  it("stays within the vertex and mesh budget a software renderer can draw every frame", () => {
    let meshes = 0;
    let vertices = 0;
    buildPet().traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      meshes++;
      // A geometry shared by two meshes counts twice, as its vertices are worked through for both.
      // Line objects do not count here.
      vertices += mesh.geometry.getAttribute("position").count;
    });
    expect(meshes).toBeLessThanOrEqual(44);
    expect(vertices).toBeLessThanOrEqual(9000);
  });

  it("has six whiskers, white and see-through", () => {
    const r = rigOf(buildPet());
    const lines = r.head.children.filter((o) => (o as { isLineSegments?: boolean }).isLineSegments) as Mesh[];
    expect(lines).toHaveLength(1);
    // LineSegments joins its vertices in pairs, so 12 vertices make six separate whiskers in a
    // single object.
    expect(lines[0].geometry.getAttribute("position").count).toBe(12);
    expect(lines[0].material).toMatchObject({ transparent: true, opacity: 0.75 });
  });
});

describe("the cub's textures", () => {
  // The cast hides a missing key: the result is then undefined, and the test fails where it first
  // reads the canvas.
  const byKey = (key: string) => textureCache.get(key)?.image as FakeCanvas;
  const ellipses = (c: FakeCanvas) => c.calls.filter((d) => d.op === "ellipse").map((d) => d.args);

  it("paints each key once, however many cubs and outfits use it", () => {
    textureCache.clear();
    // The array is emptied in place because the fake document keeps pushing to this same array.
    // Cache and list have to start empty together for their sizes to be comparable below.
    fake.canvases.length = 0;
    const looks = ["doppi", "santa"].map((head) => ({
      head,
      neck: "atlas",
      body: "sweater",
      feet: "boots",
      extra: "none",
    }));
    // The second round asks for the same textures again, so a painter that ignored the cache would
    // make more canvases than there are keys.
    for (let i = 0; i < 2; i++) {
      buildPet();
      for (const look of looks) buildPetOutfit(look);
    }
    expect(fake.canvases).toHaveLength(textureCache.size);
    // Sorting both sides leaves the order of painting free. The list is exact, so a new texture on
    // the cub or in these two looks has to be added here.
    expect([...textureCache.keys()].sort()).toEqual(
      [
        "atlas",
        "doppi",
        "knit-#d9a441-#6b3a1a",
        "leopard-fur2",
        "leopard-head2",
        "leopard-legs2",
        "leopard-tail2",
      ].sort(),
    );
    expect([...textureCache.values()].map((t) => (t.image as FakeCanvas).calls.length > 0)).not.toContain(
      false,
    );
  });

  // The pattern follows the length of the name: "leopard-legs" and "leopard-tail" both have 12
  // characters, "leopard-fur" has 11. Renaming a texture can therefore change its spots.
  it("gives names of one length the same rosettes, and keeps the belly free of them", () => {
    textureCache.clear();
    furTexture("leopard-fur");
    furTexture("leopard-legs", { belly: false });
    furTexture("leopard-tail", { belly: false });
    // The cache key is the name passed in with a 2 added.
    const [fur, legs, tail] = ["leopard-fur2", "leopard-legs2", "leopard-tail2"].map(byKey);
    expect([fur.width, fur.height]).toEqual([512, 256]);
    expect(ellipses(legs)).toEqual(ellipses(tail));
    expect(ellipses(legs)).not.toEqual(ellipses(fur));
    // One fill colour picks out a single ellipse per rosette, and the second argument of a canvas
    // ellipse is its centre's y.
    const rosetteYs = (c: FakeCanvas) =>
      c.calls
        .filter((d) => d.op === "ellipse" && d.fill === "rgba(150,140,128,0.35)")
        .map((d) => d.args[1] as number);
    expect(rosetteYs(fur)).toHaveLength(70);
    // On a canvas 256 high the limit is 143.36. It holds for the centres, and the next check shows
    // that without a belly some centres do lie lower.
    expect(Math.max(...rosetteYs(fur))).toBeLessThanOrEqual(0.56 * 256);
    expect(Math.max(...rosetteYs(legs))).toBeGreaterThan(0.56 * 256);
    // The recorder keeps the fillStyle object itself, so the first rectangle's gradient can still
    // be asked for its stops. The belly brings the third stop up from 0.9 to 0.62.
    const stopsOf = (c: FakeCanvas) =>
      (c.calls.find((d) => d.op === "fillRect")!.fill as FakeGradient).stops.map(([o]) => o);
    expect([stopsOf(fur), stopsOf(legs)]).toEqual([
      [0, 0.45, 0.62, 1],
      [0, 0.45, 0.9, 1],
    ]);
  });

  it("paints plain fur without rosettes or dots", () => {
    textureCache.clear();
    furTexture("plain", { rosettes: false });
    // Asking for fillRect as well proves that the fur was painted at all; an empty canvas has no
    // ellipses or arcs either.
    const ops = new Set(byKey("plain2").calls.map((d) => d.op));
    expect([ops.has("fillRect"), ops.has("ellipse"), ops.has("arc")]).toEqual([true, false, false]);
  });

  it("keeps the face of the head clear of spots", () => {
    textureCache.clear();
    leopardHeadTexture();
    const head = byKey("leopard-head2");
    const spots = head.calls.filter((d) => d.op === "arc").map((d) => d.args as number[]);
    expect(spots.length).toBeGreaterThan(60);
    expect(spots.length).toBeLessThan(90);
    // The face is the strip from x = 204.8 to 307.2 below y = 64. Only the centres of the spots
    // are tested.
    expect(spots.filter(([x, y]) => Math.abs(x - 256) < 51.2 && y > 64)).toEqual([]);
    // The strip does have spots above y = 64, so the check before it does not pass merely because
    // the strip is empty.
    expect(spots.filter(([x]) => Math.abs(x - 256) < 51.2).length).toBeGreaterThan(0);
  });

  it("wraps the ikat's bands left of the first into the last colours", () => {
    // Left of the first band the band number is negative, and JavaScript's % keeps that sign (-1 %
    // 6 is -1), so a plain remainder would miss the list of colours.
    textureCache.clear();
    const t = atlasTexture();
    // The cells are the rectangles 4 wide; rectangles of other widths are left out.
    const cells = byKey("atlas").calls.filter((d) => d.op === "fillRect" && d.args[2] === 4);
    const at = (x: number, y: number) => cells.find((d) => d.args[0] === x && d.args[1] === y)?.fill;
    // On row 60 the wave pushes the first cell left of band 0.
    expect([at(0, 0), at(0, 60), at(32, 0)]).toEqual(["#e3173e", "#9b1fbf", "#ffd21f"]);
    expect(new Set(cells.map((d) => d.fill)).size).toBe(6);
    expect(t.repeat.toArray()).toEqual([1, 1]);
  });
});
