/** Work the splash page starts and the first real page waits for (the size catalogue). */
let catalogueLoading: Promise<void> | undefined;

export function startCatalogueLoading(): Promise<void> {
  catalogueLoading ??= Promise.resolve();
  return catalogueLoading;
}
