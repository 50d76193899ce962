// A friend's round avatar: a gradient of the friend's own hue and the name's first letter.
import { avatarHue } from "./format";

export function paintAvatar(element: HTMLElement, name: string, code: string, online: boolean): void {
  const h = avatarHue(code || name);
  element.style.background = `linear-gradient(135deg, hsl(${h}, 75%, 62%), hsl(${(h + 40) % 360}, 70%, 42%))`;
  const first = [...name.trim()][0];
  element.textContent = first ? first.toUpperCase() : "?";
  element.classList.toggle("online", online);
}
