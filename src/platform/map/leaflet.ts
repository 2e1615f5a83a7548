// The map engine over Leaflet, in a chunk of its own that the map facade fetches
// with the first map. Positions turn from [longitude, latitude] to Leaflet's
// [latitude, longitude] here and nowhere else.
import * as L from 'leaflet';
import './map.css';
import type { CreateEngine, EngineMarker, MapEngine } from './engine';
import type { LngLat, MarkerIcon, Pixel } from './index';

const toLeaflet = (p: LngLat): L.LatLngTuple => [p[1], p[0]];
const fromLeaflet = (ll: L.LatLng): LngLat => [ll.lng, ll.lat];

/** A marker's box with its picture at the top left, or the plain pin with its label. */
function iconOf(icon: MarkerIcon | null, offset: Pixel, label: string): L.DivIcon {
  const box = document.createElement('div');
  if (icon) {
    box.className = 'map-marker';
    box.style.width = `${icon.size[0]}px`;
    box.style.height = `${icon.size[1]}px`;
    const img = document.createElement('img');
    img.src = icon.image;
    img.alt = '';
    img.draggable = false;
    img.style.width = `${icon.imageSize[0]}px`;
    img.style.height = `${icon.imageSize[1]}px`;
    box.append(img);
  } else {
    box.className = 'map-marker map-pin';
    const text = document.createElement('span');
    text.textContent = label;
    box.append(text);
  }
  const size: L.PointTuple = icon ? [icon.size[0], icon.size[1]] : [24, 32];
  return L.divIcon({ html: box, className: 'map-marker-host', iconSize: size, iconAnchor: [-offset.x, -offset.y] });
}

export const createLeafletEngine: CreateEngine = (element, options) => {
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: true,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    // Taps land at once; the engine's own zoom and fade animations would only delay them.
    fadeAnimation: false,
  });
  map.attributionControl.setPrefix('<a href="https://leafletjs.com" title="Leaflet">Leaflet</a>');
  if (options.tiles) {
    // Tile servers commonly stop at zoom 19; deeper views enlarge those tiles.
    L.tileLayer(options.tiles, { maxZoom: options.maxZoom, maxNativeZoom: Math.min(options.maxZoom, 19) }).addTo(map);
  }
  map.on('click', (e: L.LeafletMouseEvent) => options.onTap(fromLeaflet(e.latlng)));
  map.on('moveend', () => options.onMove());
  map.on('mousemove', (e: L.LeafletMouseEvent) => options.onPointerMove(fromLeaflet(e.latlng)));
  let popup: L.Popup | null = null;
  map.on('popupclose', (e: L.PopupEvent) => {
    if (e.popup === popup) {
      popup = null;
      options.onInfoClosed();
    }
  });

  const engine: MapEngine = {
    setView(center, zoom) {
      map.setView(toLeaflet(center), zoom, { animate: false });
    },
    center: () => fromLeaflet(map.getCenter()),
    zoom: () => map.getZoom(),
    addMarker({ position, icon, offset, label, title, onTap }): EngineMarker {
      const marker = L.marker(toLeaflet(position), { icon: iconOf(icon, offset, label), title, keyboard: false, riseOnHover: false });
      marker.on('click', () => onTap());
      marker.addTo(map);
      return {
        update(nextIcon, nextOffset) {
          marker.setIcon(iconOf(nextIcon, nextOffset, label));
        },
        remove() {
          marker.remove();
        },
      };
    },
    fit(points) {
      map.fitBounds(L.latLngBounds(points.map(toLeaflet)), { padding: [40, 40], maxZoom: options.maxZoom, animate: false });
    },
    openPopup({ content, position, offset, autoPan }) {
      const body = typeof content === 'string' ? Object.assign(document.createElement('div'), { textContent: content }) : content;
      const mine = L.popup({
        className: 'map-info',
        closeButton: false,
        autoPan: autoPan === true,
        autoPanPadding: [10, 10],
        offset: [offset?.x ?? 0, offset?.y ?? 0],
        maxWidth: 1000,
        minWidth: 0,
      })
        .setLatLng(toLeaflet(position))
        .setContent(body);
      popup = mine;
      mine.openOn(map);
      return {
        close() {
          if (popup === mine) popup = null;
          mine.remove();
        },
      };
    },
    removeProviderMarks() {
      map.attributionControl.remove();
    },
    resize() {
      map.invalidateSize({ animate: false });
    },
    destroy() {
      map.remove();
    },
  };
  // The first view makes the map ready for markers, whatever its tiles do. Reported
  // once this engine is in its map's hands (Leaflet reports the first view at once).
  map.whenReady(() => queueMicrotask(() => options.onLoaded()));
  map.setView(toLeaflet(options.center), options.zoom, { animate: false });
  return engine;
};
