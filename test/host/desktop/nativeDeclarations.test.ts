// The Windows and macOS declarations parsed by the real koffi on any system: a misspelt type
// or struct field would otherwise unbind a whole bridge on a user's machine, and only there.
import { describe, expect, it, vi } from "vitest";

interface Parsed {
  lib: string;
  name: string;
  type: unknown;
}

const seen = vi.hoisted(() => ({ parsed: [] as Parsed[], structs: new Map<string, unknown>() }));

vi.mock("koffi", async (importOriginal) => {
  const real = ((await importOriginal()) as { default: typeof import("koffi") }).default;
  let n = 0;
  const fake = {
    ...real,
    struct: (name: string, def: Record<string, unknown>) => {
      const t = real.struct(name, def as never);
      seen.structs.set(name, t);
      return t;
    },
    // A library that is never opened: each prototype is parsed as it stands, under a name of its
    // own, since koffi's type names are global and two bindings may share a function.
    load: (lib: string) => ({
      func: (proto: string) => {
        const m = /([A-Za-z_][A-Za-z0-9_]*)\s*\(/.exec(proto);
        if (!m) throw new Error(`no function name in ${proto}`);
        const unique = `${proto.slice(0, m.index)}${m[1]}_parsed${n++}${proto.slice(m.index + m[1].length)}`;
        const type = real.proto(unique);
        seen.parsed.push({ lib, name: m[1], type });
        return type;
      },
    }),
  };
  return { default: fake };
});

const { win32Layer } = await import("../../../host/desktop/win32Api");
const { macLayer } = await import("../../../host/desktop/macApi");
const koffi = (await import("koffi")).default;

describe.each([
  {
    bridge: "Windows",
    bind: () => win32Layer.bind() as unknown as Record<string, unknown>,
    libs: ["user32.dll", "dwmapi.dll", "shell32.dll"],
    structs: { ZUVO_RECT: 16, ZUVO_POINT: 8, ZUVO_MONITORINFO: 40 },
  },
  {
    bridge: "macOS",
    bind: () => macLayer.bind() as unknown as Record<string, unknown>,
    libs: [
      "/System/Library/Frameworks/CoreGraphics.framework/CoreGraphics",
      "/System/Library/Frameworks/CoreFoundation.framework/CoreFoundation",
    ],
    structs: { ZUVO_CGRect: 32 },
  },
])("the $bridge declarations", ({ bind, libs, structs }) => {
  // Bound inside the tests, so a declaration koffi refuses fails them with its own message.
  let done: { api: Record<string, unknown>; parsed: Parsed[] } | null = null;
  const bound = () => {
    if (!done) {
      seen.parsed.length = 0;
      const api = bind();
      done = { api, parsed: [...seen.parsed] };
    }
    return done;
  };

  it("parse, every prototype and every struct, with the layouts the system uses", () => {
    const { api, parsed } = bound();
    expect(parsed.length).toBe(Object.keys(api).length);
    for (const value of Object.values(api)) expect(parsed.some((p) => p.type === value)).toBe(true);
    for (const [name, size] of Object.entries(structs))
      expect(koffi.sizeof(seen.structs.get(name) as never)).toBe(size);
  });

  it("bind each operation to the function of its own name, from the system's libraries", () => {
    const { api, parsed } = bound();
    for (const [key, value] of Object.entries(api)) {
      const p = parsed.find((q) => q.type === value)!;
      // SystemParametersInfoRead and SystemParametersInfoText both wrap SystemParametersInfoW
      const alias = /^(SystemParametersInfo|DwmGetWindowAttribute)/.exec(key)?.[1];
      expect(alias ? p.name.startsWith(alias) : p.name === key, `${key} binds ${p.name}`).toBe(true);
      expect(libs).toContain(p.lib);
    }
  });
});
