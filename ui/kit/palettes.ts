/**
 * Holds the fixed colours and gift wrap styles for the models, as numbers for three.js and as CSS
 * strings for the canvas painters.
 */
export const PALETTE = Object.freeze({
  red: 0xc8102e,
  deepRed: 0x8e0b20,
  green: 0x1f6b3a,
  darkGreen: 0x123d24,
  gold: 0xd4a23c,
  silver: 0xc9d1db,
  white: 0xf4f6fa,
  snow: 0xeef3fb,
  wood: 0x7a4b2a,
  darkWood: 0x4a2c18,
  skin: 0xf0c3a0,
  orange: 0xf07a1a,
  coal: 0x1b1b1f,
  blue: 0x2a5fb8,
  purple: 0x6b3fa0,
});

export const BULB_COLORS: readonly number[] = Object.freeze([
  0xff3b3b, 0x3bff6a, 0x3b8bff, 0xffd23b, 0xff5ad1, 0x3bf2ff, 0xff9a3b,
]);

/**
 * These names must match the branches of `paintGiftPattern`, which takes a plain string, so the
 * compiler won't notice a name that has no branch there.
 */
export type GiftPattern = "dots" | "stripes" | "stars" | "flakes" | "plaid";

export interface GiftStyle {
  /**
   * Pattern, paper and ink together fit the arguments of `giftPaperTexture`; the ribbon is a
   * number because it is not painted on the canvas.
   */
  pattern: GiftPattern;
  paper: string;
  ink: string;
  ribbon: number;
}

/**
 * The freeze is shallow: the list is fixed, but its entries are only kept from change by
 * convention.
 */
export const GIFT_STYLES: readonly GiftStyle[] = Object.freeze([
  { pattern: "dots", paper: "#c8102e", ink: "#f7f2e8", ribbon: 0xd4a23c },
  { pattern: "stripes", paper: "#1f6b3a", ink: "#e9d8a6", ribbon: 0xc8102e },
  { pattern: "stars", paper: "#1d3f8c", ink: "#f2d27a", ribbon: 0xe8e8e8 },
  { pattern: "flakes", paper: "#f4f2ee", ink: "#c8102e", ribbon: 0xc8102e },
  { pattern: "plaid", paper: "#a5121f", ink: "#1f5a33", ribbon: 0xd4a23c },
  { pattern: "dots", paper: "#6b2fa0", ink: "#ffd37a", ribbon: 0xffd37a },
  { pattern: "stripes", paper: "#e8b730", ink: "#b00f22", ribbon: 0x1f6b3a },
  { pattern: "flakes", paper: "#2a7fb8", ink: "#ffffff", ribbon: 0xf4f4f4 },
] as GiftStyle[]);

/** Knit colours of snowman scarves and hats. */
export const SCARF_COLORS: readonly string[] = Object.freeze([
  "#c8102e",
  "#1f5aa8",
  "#1f6b3a",
  "#e0a020",
  "#7a2fa0",
]);
