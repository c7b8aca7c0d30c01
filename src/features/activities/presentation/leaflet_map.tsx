/*
 * Draws the activity map with Leaflet: tiles, a pin for each activity and the user's own marker
 * above them. The camera is worked out beforehand and becomes either a centre with a zoom or
 * bounds to fit; the map container reads it only when it is created, so a later camera does not
 * move the map. Tiles come through the platform's loader where the container has one, and
 * otherwise as ordinary image requests. The map can be dragged and zoomed, but its markers take no
 * input.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect } from 'react';
import L from 'leaflet';
import { AttributionControl, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { useContainer } from '@/core/providers';
import type { MapCamera, MapPoint } from './map_logic';
import { PlatformTileLayer } from './platform_tile_layer';
import styles from './activity_map.module.css';

// Loaded only when a map is shown, so leaflet stays out of the screens' own chunks.

// The location-pin glyph; its tip is the bottom centre of the 34 × 34 box.
const pinSvg = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24" fill="${color}" stroke="white" stroke-width="1.5" stroke-linejoin="round"><path d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0"/><circle cx="12" cy="10" r="3" fill="white" stroke="none"/></svg>`;

/**
 * The anchor is half the width and the full height, which puts the pin's tip on the coordinate.
 * Without it Leaflet would centre the box there and the tip would sit 17 px too low.
 */
const activityIcon = L.divIcon({
  html: pinSvg('var(--hv-brand)'),
  className: styles.pin,
  iconSize: [34, 34],
  iconAnchor: [17, 34],
});

/**
 * Same shape and anchor as the activity pin, so only the colour tells them apart.
 */
const highlightIcon = L.divIcon({
  html: pinSvg('var(--hv-danger)'),
  className: styles.pin,
  iconSize: [34, 34],
  iconAnchor: [17, 34],
});

/**
 * Anchored at its middle, 11 of 22, because this marker has no tip. It has no content; its look
 * comes from the class.
 */
const meIcon = L.divIcon({
  html: '',
  className: styles.me,
  iconSize: [22, 22],
  iconAnchor: [11, 11],
});

/**
 * Shared by both kinds of tile layer so they behave alike. The top zoom matches the map's own
 * limit of 19.
 */
const tileOptions = {
  attribution: '© OpenStreetMap',
  tileSize: 256,
  minZoom: 0,
  maxZoom: 19,
  maxNativeZoom: 19,
  detectRetina: false,
} as const;

/** Tiles the platform loads itself (with the app's "User-Agent"), where it can. */
function PlatformTiles({ url, load }: { url: string; load: (url: string) => Promise<string> }) {
  const map = useMap();
  // Leaflet owns the layer, so it is added and removed by hand. A changed url or loader replaces
  // it, so the loader must keep its identity between renders or all tiles would load again.
  useEffect(() => {
    const layer = new PlatformTileLayer(url, tileOptions, load).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, url, load]);
  return null;
}

export interface LeafletMapProps {
  points: readonly MapPoint[];
  me: MapPoint | null;
  /**
   * The empty camera is excluded by type: a caller with no point to show must not render this map.
   */
  camera: Exclude<MapCamera, { kind: 'none' }>;
  tileUrl: string;
  height: number;
}

export default function LeafletMap({ points, me, camera, tileUrl, height }: LeafletMapProps) {
  const loadTile = useContainer().platform.mapTiles.load;
  // Bounds are given as the south-west and north-east corners. Their maximum zoom stops points
  // that lie close together from being enlarged too far.
  const view =
    camera.kind === 'center'
      ? { center: [camera.lat, camera.lng] as [number, number], zoom: camera.zoom }
      : {
          bounds: L.latLngBounds([camera.south, camera.west], [camera.north, camera.east]),
          boundsOptions: {
            padding: [camera.padding, camera.padding] as [number, number],
            maxZoom: camera.maxZoom,
          },
        };
  // A zoom snap of 0 allows fractional zooms, so fitted bounds are not rounded to a whole level.
  // The built-in attribution is off because one without a prefix is added at the end.
  return (
    <MapContainer
      {...view}
      className={styles.leaflet}
      style={{ height }}
      zoomSnap={0}
      zoomControl={false}
      attributionControl={false}
      dragging
      touchZoom
      doubleClickZoom
      scrollWheelZoom
      fadeAnimation
      minZoom={0}
      maxZoom={19}
    >
      {loadTile ? (
        <PlatformTiles url={tileUrl} load={loadTile} />
      ) : (
        <TileLayer url={tileUrl} {...tileOptions} />
      )}
      {points.map((p, n) => (
        <Marker
          key={`p${n}`}
          position={[p.lat, p.lng]}
          icon={p.highlighted ? highlightIcon : activityIcon}
          interactive={false}
          keyboard={false}
        />
      ))}
      {me && (
        <Marker
          position={[me.lat, me.lng]}
          icon={meIcon}
          zIndexOffset={1000}
          interactive={false}
          keyboard={false}
        />
      )}
      <AttributionControl position="bottomright" prefix={false} />
    </MapContainer>
  );
}
