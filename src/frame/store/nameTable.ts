/** A table that maps each name to the identical text, so that names are checked where they are committed. */
export function nameTable<const N extends readonly string[]>(names: N): { readonly [K in N[number]]: K } {
  return Object.fromEntries(names.map((name) => [name, name])) as { readonly [K in N[number]]: K }
}
