import { SizeKeyTypeManager } from '../utils/size_key_type_manager';

/** Work the splash page starts and the first real page waits for: the size catalogue. */
let catalogueLoading: Promise<void> | undefined;

export function startCatalogueLoading(): Promise<void> {
  catalogueLoading ??= SizeKeyTypeManager.instance.load();
  return catalogueLoading;
}
