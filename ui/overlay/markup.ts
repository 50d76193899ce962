// Friends' names and stickers reach the page from the relay: whatever is put into markup is
// escaped first, so it shows as the text it is.
export function escapeMarkup(s: string): string {
  return String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
