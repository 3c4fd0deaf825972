// The OpenStreetMap tile layer of every map: tiles come through our own client, so a busy server is
// asked again and a failed tile shows as transparent instead of a broken image.

import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';
import { SafeOpenStreetMapHttpClient, TRANSPARENT_TILE_DATA_URL, tileTemplateHost } from '../../services/mapa/safe_tile_client';

/** The "User-Agent" the tile requests announce where the platform lets us set it (browsers do not). */
export function tileUserAgent(packageName: string): string {
  return `Leaflet (${packageName})`;
}

class SafeTileLayer extends L.TileLayer {
  constructor(
    template: string,
    options: L.TileLayerOptions,
    private readonly client: SafeOpenStreetMapHttpClient,
    private readonly userAgent: string,
  ) {
    super(template, options);
    this.on('tileerror', (e: L.TileErrorEvent) => {
      platform().logger.log('MAP', `OSM tile render error ignored: ${String(e.error)}`);
    });
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    void this.client
      .send({ method: 'GET', url, headers: { 'User-Agent': this.userAgent } })
      .then((res) => {
        const type = res.headers['content-type'] ?? 'image/png';
        const objectUrl = URL.createObjectURL(new Blob([res.bytes as BlobPart], { type }));
        img.onload = () => {
          URL.revokeObjectURL(objectUrl);
          done(undefined, img);
        };
        img.onerror = () => {
          URL.revokeObjectURL(objectUrl);
          img.src = TRANSPARENT_TILE_DATA_URL;
          done(undefined, img);
        };
        img.src = objectUrl;
      })
      .catch(() => {
        img.src = TRANSPARENT_TILE_DATA_URL;
        done(undefined, img);
      });
    return img;
  }

  override onRemove(map: L.Map): this {
    this.client.close();
    return super.onRemove(map);
  }
}

/**
 * The tile layer for a map view. `packageName` names the app in the tile requests: the map homes pass
 * the Android application id, the monitoring maps "vorandel_app".
 */
export function buildSafeOpenStreetMapTileLayer(packageName: string): L.TileLayer {
  const template = settings.tileUrlTemplate;
  const client = new SafeOpenStreetMapHttpClient(tileTemplateHost(template));
  return new SafeTileLayer(
    template,
    {
      tileSize: 256,
      minZoom: 0,
      maxZoom: 19,
      maxNativeZoom: 19,
      detectRetina: false,
      keepBuffer: 2,
      errorTileUrl: TRANSPARENT_TILE_DATA_URL,
      attribution: '&copy; OpenStreetMap',
    },
    client,
    tileUserAgent(packageName),
  );
}
