// The live wallpaper page: one canvas behind the desktop icons, rendered from the settings alone.
import { getBridge } from "../bridge/getBridge";
import { WallpaperApp } from "./wallpaperApp";

const canvas = document.getElementById("c") as HTMLCanvasElement;
const app = new WallpaperApp({ bridge: getBridge("wallpaper"), canvas });
// What the end-to-end tests and a developer's console look at.
Object.assign(window, { __wallpaper: app });
app.start().catch((e) => console.error("wallpaper start failed", e));
