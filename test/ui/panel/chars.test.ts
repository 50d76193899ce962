// The pet's card on the panel rig: the patches its controls send, and what it shows after a push.
import { describe, expect, it } from "vitest";
import { usePanelRig } from "../../rig/panelRig";

const open = usePanelRig({ hash: "chars" });

const card = "#charCards [data-char=pet]";

function cardView(p: Awaited<ReturnType<typeof open>>) {
  // This function runs in the browser page, where the test's variables do not exist, so the
  // selector goes in as an argument. A missing thumb reads as an empty string, but a missing card
  // or wardrobe throws.
  return p.page.evaluate((sel) => {
    const c = document.querySelector<HTMLElement>(sel)!;
    return {
      status: c.querySelector(".char-status")?.textContent,
      thumb: c.querySelector<HTMLElement>(".char-thumb")?.dataset.thumb ?? "",
      on: c.querySelector<HTMLInputElement>(".char-switch input")?.checked,
      mode: c.querySelector<HTMLElement>(".char-modes button.active")?.dataset.value,
      wardrobeShown: !c.querySelector<HTMLElement>(".wardrobe")!.hidden,
      active: Object.fromEntries(
        [...c.querySelectorAll<HTMLElement>(".wardrobe-row")].map((r) => [
          r.dataset.slot,
          [...r.querySelectorAll<HTMLElement>("[data-item].active")].map((b) => b.dataset.item),
        ]),
      ),
    };
  }, card);
}

describe("the pet's card", () => {
  it("manual mode and the red scarf send their patches; the push shows the pick", async () => {
    const p = await open();
    expect(await p.text(`${card} h2`)).toBe("Zuvocha");
    await p.page.click(`${card} .char-modes [data-value=manual]`);
    expect(await p.calls("setSettings")).toEqual([[{ pet: { wardrobe: { mode: "manual" } } }]]);
    // The click only had to send its patch; the test itself pushes the changed settings back
    // before it goes on to the wardrobe.
    await p.pushSettings({ pet: { wardrobe: { mode: "manual" } } });
    await p.page.click(`${card} [data-slot=neck] [data-item="scarf-red"]`);
    // calls lists what was sent so far, so index 1 is the second click. Picking an item sends the
    // mode along with the slot.
    expect((await p.calls("setSettings"))[1]).toEqual([
      { pet: { wardrobe: { mode: "manual", neck: "scarf-red" } } },
    ]);
    await p.pushSettings({ pet: { wardrobe: { neck: "scarf-red" } } });
    const v = await cardView(p);
    expect(v.status).toBe("Siz tanlagan kiyim");
    // The thumb key is the prefix char:pet: followed by the look as JSON, so a changed look gives
    // a changed key.
    expect(v.thumb).toMatch(/^char:pet:\{.*"neck":"scarf-red"/);
    expect(v.mode).toBe("manual");
    expect(v.wardrobeShown).toBe(true);
    // Slots without a pick of their own stay on auto even in manual mode.
    expect(v.active).toEqual({
      head: ["auto"],
      neck: ["scarf-red"],
      body: ["auto"],
      feet: ["auto"],
      extra: ["auto"],
    });
  }, 60_000);

  // The status joins season and precipitation with a comma and drops the second part when precip
  // is none. A season it does not know reads as winter.
  it.each([
    ["winter snow", { season: "winter", precip: "snow" }, "Hozir: qish, qor"],
    ["spring rain", { season: "spring", precip: "rain" }, "Hozir: bahor, yomg'ir"],
    ["a dry summer", { season: "summer", precip: "none" }, "Hozir: yoz"],
    ["an unknown season", { season: "monsoon", precip: "none" }, "Hozir: qish"],
  ])(
    "in auto mode with %s the status reads %j",
    async (_name, effective, status) => {
      const p = await open({ settings: { effective } });
      const v = await cardView(p);
      expect(v.status).toBe(status);
      expect(v.mode).toBe("auto");
      expect(v.wardrobeShown).toBe(false);
    },
    60_000,
  );

  it("the raincoat look follows effective rain, and a new look drops the old picture", async () => {
    const p = await open();
    const before = (await cardView(p)).thumb;
    // Only precip is pushed, so the new look must come from the weather and not from a changed pet
    // setting.
    await p.pushSettings({ effective: { precip: "rain" } });
    const after = (await cardView(p)).thumb;
    expect(after).not.toBe(before);
    expect(JSON.parse(after.slice("char:pet:".length))).toMatchObject({ body: "raincoat", feet: "boots" });
    // Picks kept in the settings count only in manual mode.
    await p.pushSettings({ pet: { wardrobe: { mode: "auto", neck: "bow" } } });
    // A bow stored for the neck must leave the key as it was, because in auto mode the weather
    // picks the clothes.
    expect((await cardView(p)).thumb).toBe(after);
  }, 60_000);

  it("the switch shows enabled and sends its opposite", async () => {
    const p = await open({ settings: { pet: { enabled: false } } });
    expect((await cardView(p)).on).toBe(false);
    // The pet starts switched off, so the patch must turn it on, and it carries just the one field
    // that changes.
    await p.page.click(`${card} .char-switch`);
    expect(await p.calls("setSettings")).toEqual([[{ pet: { enabled: true } }]]);
  }, 60_000);

  it("off Windows the description speaks of the bottom of the screen", async () => {
    // The platform is given at opening, as both texts are read straight after it without any push.
    const p = await open({ platform: "linux" });
    expect(await p.text(`${card} .char-desc`)).toMatch(/^Ekran pastida yashaydi: /);
    expect(await p.text(".tab[data-tab=chars] .lead")).toMatch(/^Ekran pastida yashaydigan qor qoploncha/);
  }, 60_000);
});
