// Values read from settings or the host, where anything may arrive: table entries by name and numbers.

/** The table's entry for `name`, else `other`. Own keys only: "constructor" or "toString" are no names. */
export function byName<T>(table: Readonly<Record<string, T>>, name: unknown, other: T): T {
  return typeof name === "string" && Object.hasOwn(table, name) ? table[name] : other;
}

/** `v` when it is a finite number, else `other`. */
export function finiteOr<T>(v: unknown, other: T): number | T {
  return typeof v === "number" && Number.isFinite(v) ? v : other;
}
