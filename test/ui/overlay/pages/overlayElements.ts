// The overlay document's elements, for pages that build it and tests that check the real one.
/** The elements of the overlay's document that the page looks up, by id. */
export const OVERLAY_ELEMENTS = [
  "c",
  "xbtn",
  "countdown",
  "bigcount",
  "nybanner",
  "toast",
  "player",
  "battlehud",
  "notes",
  "petfx",
  "reccd",
];
