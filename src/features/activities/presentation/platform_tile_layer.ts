import L from 'leaflet';

/**
 * Map tiles fetched by the platform rather than by an image request: inside the Android app
 * the tile server then gets the "User-Agent" that names the app (see the map-tiles port).
 */
export class PlatformTileLayer extends L.TileLayer {
  private readonly loadTile: (url: string) => Promise<string>;

  constructor(
    url: string,
    options: L.TileLayerOptions,
    loadTile: (url: string) => Promise<string>,
  ) {
    super(url, options);
    this.loadTile = loadTile;
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => done(new Error('Tile not shown'), tile);
    this.loadTile(this.getTileUrl(coords)).then(
      (src) => {
        tile.src = src;
      },
      (e: unknown) => done(e instanceof Error ? e : new Error(String(e)), tile),
    );
    return tile;
  }
}
