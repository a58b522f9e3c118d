import type { LeafletEnv } from './leaflet-view';
import type { MapRenderer } from './overlays';
import { DeferredMapView } from './deferred-view';
import type { CreateMapOptions, MapService, MapView } from './types';

export type { MarkerProbe } from './leaflet-view';

/** Tile and traffic addresses of the Leaflet maps. */
export type BrowserMapsOptions = LeafletEnv;

/** Makes the drawing of one map. */
export type RendererFactory = (opts: CreateMapOptions) => MapRenderer;

/** Leaflet's module, imported once. */
const loadLeaflet = (env: LeafletEnv): Promise<RendererFactory> =>
  import('./leaflet-view').then((m) => (opts: CreateMapOptions) => m.createLeafletView(opts, env));

/**
 * Leaflet maps, loaded with the first map: Leaflet and the map layer are the largest part of the
 * app's code, and neither the login screen nor the guide draws a map. A map made before Leaflet is
 * there keeps what the screen does with it and draws it all once it is.
 */
export class BrowserMaps implements MapService {
  private factory: Promise<RendererFactory> | null = null;

  constructor(
    private readonly opts: BrowserMapsOptions = {},
    private readonly load: (env: LeafletEnv) => Promise<RendererFactory> = loadLeaflet,
  ) {}

  create(opts: CreateMapOptions): MapView {
    return new DeferredMapView(opts, this.renderer());
  }

  /** Resolves once Leaflet is loaded (pages and benches that measure drawing wait for it). */
  async loaded(): Promise<void> {
    await this.renderer();
  }

  private renderer(): Promise<RendererFactory> {
    this.factory ??= this.load(this.opts).catch((err: unknown) => {
      // tried again with the next map
      this.factory = null;
      throw err;
    });
    return this.factory;
  }
}
