// What the map needs of the library under it: the map facade keeps the state and
// the page's handlers; an engine only draws and reports.
import type { InfoWindowOptions, LngLat, MarkerIcon, Pixel } from './index';

export interface EngineMarker {
  /** Draws the marker with this picture (null: the plain pin) and offset. */
  update(icon: MarkerIcon | null, offset: Pixel): void;
  remove(): void;
}

export interface EngineMarkerOptions {
  position: LngLat;
  icon: MarkerIcon | null;
  offset: Pixel;
  label: string;
  title: string;
  onTap(): void;
}

export interface MapEngine {
  /** Centre and zoom at once, without animation. */
  setView(center: LngLat, zoom: number): void;
  center(): LngLat;
  zoom(): number;
  addMarker(options: EngineMarkerOptions): EngineMarker;
  /** Shows every point, as close as the map allows. */
  fit(points: LngLat[]): void;
  openPopup(options: InfoWindowOptions): { close(): void };
  removeProviderMarks(): void;
  /** The element changed size. */
  resize(): void;
  destroy(): void;
}

export interface EngineOptions {
  center: LngLat;
  zoom: number;
  tiles: string;
  minZoom: number;
  maxZoom: number;
  /** The map takes markers and taps from now on. */
  onLoaded(): void;
  /** A tap on the map itself (not on a marker or the info window). */
  onTap(position: LngLat): void;
  onMove(): void;
  onPointerMove(position: LngLat): void;
  /** The info window closed by itself (the engine's own close). */
  onInfoClosed(): void;
}

export type CreateEngine = (element: HTMLElement, options: EngineOptions) => MapEngine;
export type EngineLoader = () => Promise<CreateEngine>;
