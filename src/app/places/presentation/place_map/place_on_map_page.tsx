/**
 * The place on a map, centred at street level, with one marker drawn from the app's own view
 * (the pin above the name). Where the map's tiles cannot load the plain background still shows
 * the marker, and the panel below names the place and its coordinates.
 */
import "leaflet/dist/leaflet.css";

import { DEFAULT_MAP_TILES } from "@protocol/page_policy";
import L from "leaflet";
import { ArrowLeft, MapPin } from "lucide-react";
import { type RefObject, useEffect, useRef, useState } from "react";

import { brandColor } from "@/common/design";
import { logError } from "@/common/utils/log";
import { useRouteParams, useRouter } from "@/router";

import type { Place } from "../../domain/entities/place";
import { MarkerGenerator } from "./marker_generator";
import styles from "./place_on_map_page.module.css";

const TILES = (import.meta.env.VITE_MAP_TILES as string | undefined) || DEFAULT_MAP_TILES;
const ZOOM = 15;
/** A failed tile shows nothing rather than a broken picture. */
const BLANK_TILE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

function MarkerView({ name }: { readonly name: string }) {
  return (
    <div className={styles.markerView}>
      <MapPin size={52} color={brandColor} fill="#fff" strokeWidth={2} aria-hidden />
      <span className={styles.markerName}>{name}</span>
    </div>
  );
}

/** The marker's picture once drawn; a plain drawn pin when the picture cannot be made. */
function useMarkerIcon(place: Place): L.Icon | L.DivIcon | null {
  const [icon, setIcon] = useState<L.Icon | L.DivIcon | null>(null);
  useEffect(() => {
    let live = true;
    new MarkerGenerator([<MarkerView key="value" name={place.name} />])
      .generate(([picture]) => {
        if (!live || picture === undefined) return;
        setIcon(
          L.icon({
            iconUrl: picture.url,
            iconSize: [picture.width, picture.height],
            iconAnchor: [picture.width / 2, picture.height],
            className: styles.markerIcon,
          }),
        );
      })
      .catch((error: unknown) => {
        logError("MarkerGenerator", error);
        if (live) setIcon(L.divIcon({ html: `<span class="${styles.fallbackPin}"></span>`, iconSize: [24, 24], iconAnchor: [12, 24], className: "" }));
      });
    return () => {
      live = false;
    };
  }, [place.name]);
  return icon;
}

const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** A Leaflet map in the element, at the point, for as long as the element is shown; and whether its tiles failed. */
function useLeafletMap(latitude: number, longitude: number): [RefObject<HTMLDivElement | null>, L.Map | null, boolean] {
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [tilesFailed, setTilesFailed] = useState(false);
  useEffect(() => {
    if (element.current === null) return;
    const created = L.map(element.current, { center: [latitude, longitude], zoom: ZOOM, zoomControl: true });
    L.tileLayer(TILES, { errorTileUrl: BLANK_TILE, attribution: ATTRIBUTION })
      .on("tileerror", () => setTilesFailed(true))
      .addTo(created);
    setMap(created);
    return () => {
      created.remove();
      setMap(null);
    };
  }, [latitude, longitude]);
  return [element, map, tilesFailed];
}

export function PlaceOnMapPage() {
  const place = useRouteParams<Place>().extra;
  const router = useRouter();
  const icon = useMarkerIcon(place);
  const { latitude, longitude } = place.coordinates;
  const [mapElement, map, tilesFailed] = useLeafletMap(latitude, longitude);

  useEffect(() => {
    // Without its tiles the map credits nobody.
    if (map === null || !tilesFailed) return;
    map.attributionControl.remove();
  }, [map, tilesFailed]);

  useEffect(() => {
    if (map === null || icon === null) return;
    const marker = L.marker([latitude, longitude], { icon, alt: place.name, title: place.name }).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, icon, latitude, longitude, place.name]);

  return (
    <div className={styles.page}>
      <div ref={mapElement} className={styles.map} />
      <button type="button" className={styles.back} aria-label="Back" onClick={() => router.pop()}>
        <ArrowLeft size={24} aria-hidden />
      </button>
      <section className={styles.panel} aria-label="Place position">
        <h1 className={styles.name}>{place.name}</h1>
        <p className={styles.coordinates}>{`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}</p>
        {tilesFailed && <p className={styles.note}>The map itself cannot be loaded right now.</p>}
      </section>
    </div>
  );
}
