// The commands the host delivers to this overlay, by kind.
import { COMMANDS, type Command } from "../../common/messages";
import type { Overlay } from "./overlayState";

/** The eight actors, with the words a gift's toast names them by. */
export const ACTOR_LABELS: Readonly<Record<string, string>> = {
  plough: "qor tozalagich",
  santa: "Qorbobo",
  train: "poyezd",
  snowmen: "qor odamlar",
  yeti: "Yeti",
  birds: "qaldirg'ochlar",
  butterflies: "kapalaklar",
  hedgehog: "tipratikan",
};

const FIREWORKS_TEST_S = 24;

// Ids come from other programs and from friends: only own keys count, never inherited ones.
function isKey(table: object | null, id: unknown): id is string {
  return table !== null && typeof id === "string" && Object.hasOwn(table, id);
}

export function onOverlayCommand(ov: Overlay, cmd: Command): void {
  if (!cmd || typeof cmd !== "object") return;
  const c = ov.c;
  switch (cmd.type) {
    case COMMANDS.spawnDecoration:
      if (isKey(c.decor, cmd.item)) c.entities?.spawn(cmd.item);
      return;
    case COMMANDS.sendActor:
      if (typeof cmd.actor === "string") c.actors?.send(cmd.actor);
      return;
    case COMMANDS.clearDecorations:
      c.entities?.clear();
      return;
    case COMMANDS.clearSnow:
      c.world.clearAll();
      c.splats?.clear();
      return;
    case COMMANDS.fireworksTest:
      c.fireworks?.start(
        typeof cmd.duration === "number" && cmd.duration > 0 ? cmd.duration : FIREWORKS_TEST_S,
      );
      return;
    case COMMANDS.countdownTest:
      c.countdown?.testFinal();
      return;
    case COMMANDS.avalanche:
      ov.avalanche();
      return;
    case COMMANDS.friendGift:
      friendGift(ov, cmd);
      return;
    default:
      return;
  }
}

/** A friend's gift: an actor sent across the screen, or a decoration dropped in. */
function friendGift(ov: Overlay, cmd: Command): void {
  const c = ov.c;
  const sender = typeof cmd.from === "string" && cmd.from ? cmd.from : "Do'stingiz";
  if (isKey(ACTOR_LABELS, cmd.item)) {
    c.actors?.send(cmd.item);
    ov.toast.showToast(`${sender} sizga ${ACTOR_LABELS[cmd.item]} yubordi!`);
  } else {
    const id = isKey(c.decor, cmd.item) ? cmd.item : "gift";
    c.entities?.spawn(id);
    const name = isKey(c.decor, id) ? c.decor![id].name : undefined;
    ov.toast.showToast(
      `${sender} sizga ${typeof name === "string" && name ? name.toLowerCase() : "sovg'a"} yubordi!`,
    );
  }
  c.sound?.play("magic");
}
