// The service-area choice of the registration wizard and the profile's services page.

/** Entries whose lower-cased name contains the trimmed, lower-cased query, in their order. */
export function filterCategories<T extends { readonly name: string }>(categories: readonly T[], query: string): T[] {
  const needle = query.trim().toLocaleLowerCase('az');
  if (needle === '') return [...categories];
  return categories.filter((category) => category.name.toLocaleLowerCase('az').includes(needle));
}

/** Toggles `id` in the ordered selection; a new id goes last. */
export function toggleSelected(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((value) => value !== id) : [...selected, id];
}
