// The add sheet: a friend by code, and the own relay server under its fold.
import { byId, type PanelState } from "../panelState";
import { toast } from "../shell";
import { friendsCall, renderFriends } from "./list";
import { openThread } from "./thread";

const FOCUS_DELAY_MS = 80;

export function openSheet(s: PanelState): void {
  byId(s, "fAddMsg").textContent = "";
  const sheet = byId(s, "fSheet");
  sheet.hidden = false;
  // Not away from a field already taken meanwhile: the keys typed there would be lost.
  setTimeout(() => {
    if (!sheet.contains(sheet.ownerDocument.activeElement)) byId(s, "fAddCode").focus();
  }, FOCUS_DELAY_MS);
}

export function closeSheet(s: PanelState): void {
  byId(s, "fSheet").hidden = true;
}

export async function onAddFriend(s: PanelState): Promise<void> {
  const codeField = byId<HTMLInputElement>(s, "fAddCode");
  const nameField = byId<HTMLInputElement>(s, "fAddName");
  const msg = byId(s, "fAddMsg");
  const code = codeField.value.trim().toUpperCase();
  const name = nameField.value.trim() || code;
  if (!code) {
    msg.textContent = "Do'stingiz kodini kiriting.";
    return;
  }
  let reply: unknown;
  try {
    reply = await s.api.friendsOp({ op: "add", code, name });
  } catch (e) {
    console.warn("friends operation failed", "add", e);
    return;
  }
  if (reply && typeof reply === "object" && "error" in reply) {
    // The sheet stays open with the host's reason.
    msg.textContent = String((reply as { error: unknown }).error);
    return;
  }
  if (reply && typeof reply === "object" && Array.isArray((reply as { list?: unknown }).list))
    renderFriends(s, reply as Parameters<typeof renderFriends>[1]);
  codeField.value = "";
  nameField.value = "";
  closeSheet(s);
  toast(s, `${name} qo'shildi`);
  await openThread(s, code);
}

export async function saveServer(s: PanelState): Promise<void> {
  const server = byId<HTMLInputElement>(s, "fServer").value.trim();
  if ((await friendsCall(s, { op: "server", server })) !== null) toast(s, "Saqlandi");
}
