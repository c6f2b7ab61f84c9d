/**
 * The route view's map, drawn with Leaflet: tiles from the configured address, or, with none set, a
 * blank map with a grid, so that nothing is fetched from outside.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import { LINE_STYLE, START_VIEW, type RoutePlan } from './route-points'

// Leaflet finds its default marker pictures through a CSS path a bundle does not keep.
const ROUTE_MARKER = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
})

class BlankGrid extends L.GridLayer {
  override createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'route-map__grid-tile'
    return tile
  }
}

export function createRouteMap(element: HTMLElement, tiles: string): L.Map {
  const map = L.map(element, { scrollWheelZoom: true, zoomControl: true, attributionControl: tiles !== '' })
  // Where the map looks, readable from outside the map: centre and zoom.
  map.on('moveend zoomend', () => {
    const centre = map.getCenter()
    element.dataset.view = `${centre.lat.toFixed(6)},${centre.lng.toFixed(6)},${map.getZoom()}`
  })
  map.setView([START_VIEW.lat, START_VIEW.lng], START_VIEW.zoom)
  const layer: L.Layer = tiles ? L.tileLayer(tiles, { maxZoom: 19 }) : new BlankGrid({ maxZoom: 19 })
  layer.addTo(map)
  return map
}

/** Draws the route's line and marker and moves the view; a plan without points draws nothing. */
export function drawRoute(map: L.Map, plan: RoutePlan): void {
  if (plan.line.length === 0) return
  L.polyline(
    plan.line.map((p) => [p.lat, p.lng] as [number, number]),
    { ...LINE_STYLE },
  ).addTo(map)
  if (plan.marker) L.marker([plan.marker.lat, plan.marker.lng], { icon: ROUTE_MARKER }).addTo(map)
  map.setView([plan.view.lat, plan.view.lng], plan.view.zoom)
}
