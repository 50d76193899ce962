// The snow-leopard cub on the primary display: the rigged model in the scene, dressed by the outfit
// rules, driven each frame by its behaviour and posed by its animator.
import { Group, type Material, type Mesh, type Object3D } from "three";
import { bindModelMaterials } from "../../kit/bindModelMaterials";
import { modelTraits } from "../../models/modelTraits";
import { buildPet, type PetRig } from "../../models/pet/buildPet";
import { buildPetOutfit, type PetOutfitParts } from "../../models/pet/petOutfit";
import { type OutfitLook, type OutfitWorld, resolveOutfit, type WardrobeChoice } from "../../models/wardrobe";
import { PetAnimator, type PetClothes } from "./petAnimate";
import type { PetBaseOptions, PetCursor } from "./petBase";
import { installFxStyle } from "./petFx";
import { PetMind } from "./petStates";

export { PET_HEIGHT, PET_SCALE, PET_WALK_SPEED } from "./petBase";

export interface DesktopPetOptions extends Omit<PetBaseOptions, "world"> {
  scene: { add(o: Object3D): unknown };
  /** The screen camera's y flip. */
  cam: { wy(y: number): number };
  world: PetBaseOptions["world"];
}

/** Frees what a piece built: its geometries and materials, not the page's cached textures. */
function disposePiece(piece: Object3D): void {
  piece.traverse((o) => {
    const mesh = o as Mesh;
    mesh.geometry?.dispose();
    const mats = mesh.material;
    if (mats) for (const m of [mats].flat() as Material[]) m.dispose();
  });
}

export class DesktopPet extends PetMind {
  readonly model: Group;
  readonly rig: PetRig;
  readonly root = new Group();
  wardrobe: WardrobeChoice | null = null;
  outfitLook: OutfitLook | null = null;
  lookKey = "";
  private readonly clothes: { flaps: Object3D[]; flops: Object3D[] } & PetClothes = { flaps: [], flops: [] };
  private readonly animator: PetAnimator;
  private readonly cam: { wy(y: number): number };
  private readonly wy = (y: number) => this.cam.wy(y);

  constructor(o: DesktopPetOptions) {
    super(o);
    this.cam = o.cam;
    this.model = buildPet();
    this.rig = modelTraits(this.model).rig as PetRig;
    bindModelMaterials(this.model, this.layer);
    this.root.add(this.model);
    this.root.visible = false;
    o.scene.add(this.root);
    this.animator = new PetAnimator(this.rig, this.model, this.root);
    installFxStyle(this.fxLayer);
  }

  /** Dresses the pet for the world and the user's picks; the same look again changes nothing. */
  setLook(world: OutfitWorld, wardrobe: unknown): void {
    this.outfitWorld = world;
    this.wardrobe = wardrobe && typeof wardrobe === "object" ? (wardrobe as WardrobeChoice) : null;
    const look = resolveOutfit("pet", world, this.wardrobe);
    const key = JSON.stringify(look);
    if (key === this.lookKey) return;
    this.lookKey = key;
    this.outfitLook = look;
    const rig = this.rig;
    const groups = [rig.outfit, rig.neckOutfit, rig.bodyOutfit, ...rig.legs.map((l) => l.outfit)];
    for (const g of groups)
      for (const piece of [...g.children]) {
        g.remove(piece);
        disposePiece(piece);
      }
    const parts: PetOutfitParts = buildPetOutfit(look);
    const pieces = [parts.head, parts.neck, parts.body, ...parts.legs];
    pieces.forEach((piece, i) => {
      groups[i].add(bindModelMaterials(piece, this.layer));
    });
    this.clothes.flaps = parts.flap;
    this.clothes.flops = parts.flop;
  }

  setEnabled(on: boolean): void {
    this.want = on === true;
    if (!this.want && this.enabled) {
      this.show(false);
      this.enabled = false;
      this.enter("off");
    }
  }

  /** The frame loop keeps full rate while the pet does more than idle or sleep. */
  get busy(): boolean {
    return this.enabled && this.state !== "idle" && this.state !== "sleep";
  }

  update(dt: number, t: number, cursor?: PetCursor | null): void {
    if (!this.think(dt, t, cursor)) return;
    this.animator.animate(this, this.clothes, this.wy, dt, t, cursor, this.recent);
  }

  protected override show(on: boolean): void {
    this.root.visible = on;
  }

  protected override isShown(): boolean {
    return this.root.visible;
  }
}
