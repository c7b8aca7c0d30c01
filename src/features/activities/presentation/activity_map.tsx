/*
 * Decides whether there is anything to map and shows either a placeholder or the Leaflet map,
 * which is loaded on demand. The decision rests on mapCamera, which gets the points, the user's
 * position and the zoom. Its result also serves as the identity of the rendered map.
 */
import { lazy, Suspense } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Map as MapIcon } from 'lucide-react';
import { defaultMapTileUrl } from '@/core/config/app_config';
import { appConfigProvider, useProvider } from '@/core/providers';
import { mapCamera, type MapPoint } from './map_logic';
import styles from './activity_map.module.css';

export type { MapPoint } from './map_logic';

/**
 * Must stay at module level: created during render, it would be a new component type each time and
 * remount the map.
 */
const LeafletMap = lazy(() => import('./leaflet_map'));

export interface ActivityMapProps {
  points: readonly MapPoint[];
  me?: MapPoint | null;
  height: number;
  /** Used when the camera is not fitted to the points. */
  zoom: number;
}

/** Activity points and the user's own position on raster map tiles, or a placeholder. */
export function ActivityMap({ points, me = null, height, zoom }: ActivityMapProps) {
  const config = useQuery(useProvider(appConfigProvider));
  // Covers the time before the config has loaded as well as a config without a tile address.
  const tileUrl = config.data?.mapTileUrl ?? defaultMapTileUrl;
  const camera = mapCamera(points, me, zoom);
  if (camera.kind === 'none') {
    return (
      <div className={styles.placeholder} style={{ height }} data-testid="activity-map-empty">
        <MapIcon size={28} aria-hidden="true" />
        <span className="hv-caption">Lokasi belum ada</span>
      </div>
    );
  }
  // The key compares cameras by content, so an equal camera keeps the map instance and a different
  // one mounts it afresh. The fallback has the same height, which prevents a layout jump.
  return (
    <div className={styles.frame} style={{ height }} data-testid="activity-map">
      <Suspense fallback={<div className={styles.loading} style={{ height }} />}>
        <LeafletMap
          key={JSON.stringify(camera)}
          points={points}
          me={me}
          camera={camera}
          tileUrl={tileUrl}
          height={height}
        />
      </Suspense>
    </div>
  );
}
