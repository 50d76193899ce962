// Tables keyed by a name that comes from settings or the host: anything may arrive there.

/** The table's entry for `name`, else `other`. Own keys only: "constructor" or "toString" are no names. */
export function byName<T>(table: Readonly<Record<string, T>>, name: unknown, other: T): T {
  return typeof name === "string" && Object.hasOwn(table, name) ? table[name] : other;
}
