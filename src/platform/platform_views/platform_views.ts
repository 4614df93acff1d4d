// Native views embedded in pages: a host registers a factory per view type, and the embedding
// component asks it for the element to show. On the web our hosts make DOM elements (the beauty
// engine's preview canvas); a native shell could answer the same types with its own views.

/** Makes the element of one embedded view from the creation parameters the page passes. */
export type PlatformViewFactory = (creationParams: unknown) => HTMLElement;

const factories = new Map<string, PlatformViewFactory>();

export const PlatformViews = {
  /** Makes `factory` answer the view type; the returned function removes it. */
  register(viewType: string, factory: PlatformViewFactory): () => void {
    factories.set(viewType, factory);
    return () => {
      if (factories.get(viewType) === factory) factories.delete(viewType);
    };
  },

  /** The element for a view of the type, or undefined when no host provides the type. */
  create(viewType: string, creationParams: unknown): HTMLElement | undefined {
    return factories.get(viewType)?.(creationParams);
  },
};
