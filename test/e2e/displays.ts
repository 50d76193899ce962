// The two displays most end-to-end runs start with: a primary with a taskbar along its bottom, and
// a smaller one to its right.
import { display } from "../host/fakeShell";

export const PRIMARY = display(1, { x: 0, y: 0, width: 800, height: 600 }, 1, {
  x: 0,
  y: 0,
  width: 800,
  height: 560,
});
export const SECOND = display(2, { x: 800, y: 0, width: 640, height: 480 });
