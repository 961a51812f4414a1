// HTML of the web map's marker icons. Leaflet positions an icon with a transform of its own, so
// each figure turns inside a wrapper of its own.
import { ARROW_LEFT_POINTS, ARROW_RIGHT_POINTS, ARROW_SIZE } from './types';
import { colors as fixedColors } from '../../ui/tokens';

const COLOUR = /^#[0-9a-fA-F]{3,8}$|^[a-zA-Z]+$/;

/** A colour safe to put in markup; anything else becomes the fallback. */
function safeColour(colour: unknown, fallback: string): string {
  return typeof colour === 'string' && COLOUR.test(colour) ? colour : fallback;
}

function degrees(value: number): string {
  return `${Number.isFinite(value) ? Math.round(value * 100) / 100 : 0}deg`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The driver's arrow, turned by the heading. */
export function arrowHtml(colors: readonly string[], heading: number): string {
  const first = safeColour(colors[0], fixedColors.black);
  const second = safeColour(colors[1], fixedColors.white);
  return (
    `<div data-testid="map-arrow" data-heading="${degrees(heading)}" style="width:${ARROW_SIZE}px;height:${ARROW_SIZE}px;transform:rotate(${degrees(heading)})">` +
    `<svg width="${ARROW_SIZE}" height="${ARROW_SIZE}" viewBox="0 0 ${ARROW_SIZE} ${ARROW_SIZE}" xmlns="http://www.w3.org/2000/svg">` +
    `<polygon points="${ARROW_RIGHT_POINTS}" fill="${first}" stroke="${first}" stroke-width="1"/>` +
    `<polygon points="${ARROW_LEFT_POINTS}" fill="${second}" stroke="${first}" stroke-width="1"/>` +
    `</svg></div>`
  );
}

/** A map pin in the brand colour, its tip on the target. */
export function targetHtml(color: string): string {
  const fill = safeColour(color, fixedColors.error);
  return (
    `<div data-testid="map-target" style="width:26px;height:36px">` +
    `<svg width="26" height="36" viewBox="0 0 26 36" xmlns="http://www.w3.org/2000/svg">` +
    `<path d="M13 0C5.8 0 0 5.8 0 13c0 9.8 13 23 13 23s13-13.2 13-23C26 5.8 20.2 0 13 0z" fill="${fill}" stroke="${fixedColors.white}" stroke-width="1.5"/>` +
    `<circle cx="13" cy="13" r="4.5" fill="${fixedColors.white}"/></svg></div>`
  );
}

/** A route point: the packaged picture, turned by the point's bearing about its tip. */
export function routePointHtml(imageUrl: string, bearing: number): string {
  return (
    `<div data-testid="map-route-point" style="width:20px;height:20px;transform-origin:50% 100%;transform:rotate(${degrees(bearing)})">` +
    `<img src="${escapeAttribute(imageUrl)}" width="20" height="20" alt="" draggable="false" style="display:block"/></div>`
  );
}
