/*
 * Draws a map without tiles from one camera held in state, which the controller, the zoom buttons
 * and dragging all change. Each render projects the capitals and markers afresh around that
 * camera's target, so nothing else has to be kept in step. The controller goes to the owner once
 * the map is mounted and is reported gone on unmount. The small overview reads the same camera and
 * markers but places them by plain degrees.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';

import { useOnline } from '../offline/connection';
import { boxShadow, colours } from '../theme/colours';
import { fonts } from '../theme/fonts';
import { CAPITALS } from './mapCapitals';
import { fromWorldPixel, screenPoint, worldPixel } from './mapProjection';
import type { CameraPosition, LatLon, MapController, MapViewProps } from './mapTypes';
import { SIMPLE_MAP, streetsNote } from './simpleMapNote';

/** The five departments' area, as the overview draws it. */
const AREA = { north: -10, south: -23, west: -70, east: -57 };
/**
 * Side of the overview square in pixels. AREA is 13 degrees both ways, so a square fits it without
 * stretching: one degree is 110 / 13, about 8.5 pixels, on either axis.
 */
const OVERVIEW = 110;
const PIN = 36;

/**
 * A map of our own for when no map tile can be had: the departments' capitals and the markers
 * placed by their coordinates around the camera's target, and an overview of the five
 * departments' area (the camera also as data- attributes).
 */
export function DrawnMap({
  width,
  height,
  initialCamera,
  markers,
  onMapCreated,
  onMapGone,
  label,
  tilesConfigured,
}: MapViewProps & { tilesConfigured: boolean }) {
  // Only the first initialCamera counts; later changes of that prop do not move the map, the
  // controller does.
  const [camera, setCamera] = useState<CameraPosition>(initialCamera);
  // Index in markers rather than an id, so two entries with the same id open separately; a single
  // value means at most one name is open.
  const [openInfo, setOpenInfo] = useState<number | undefined>(undefined);
  // Where the pointer went down and the camera's target at that moment; undefined when no drag is
  // under way. A ref, because changing it alone needs no new render.
  const drag = useRef<{ x: number; y: number; target: LatLon } | undefined>(undefined);
  const handlers = useRef({ onMapCreated, onMapGone });
  // Runs after every render, so the effect below can call the latest callbacks without depending
  // on them. With the callbacks as its dependencies, a parent passing new functions would make the
  // map look gone and created again each time.
  useEffect(() => {
    handlers.current = { onMapCreated, onMapGone };
  });
  // The camera is taken as it comes, in one jump without a flight, and its zoom is not clamped
  // here. The same controller must be kept, since its identity is what the owner is given and
  // later told is gone.
  const controller = useMemo<MapController>(() => ({ animateCamera: (next) => setCamera(next) }), []);
  useEffect(() => {
    handlers.current.onMapCreated(controller);
    return () => handlers.current.onMapGone(controller);
  }, [controller]);

  // Tilt and bearing are not used: the drawing stays flat with a fixed heading, and those two only
  // show in the data- attributes.
  const place = (point: LatLon) => screenPoint(point, camera.target, camera.zoom, width, height);
  // Works from the current state, so quick presses add up. Zoom stays within 0 to 21: a step of +1
  // at 21 leaves 21.
  const zoomBy = (step: number) => setCamera((c) => ({ ...c, zoom: Math.max(0, Math.min(21, c.zoom + step)) }));

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    // Only a press on the ground itself starts a drag. One on a marker, a button, the note or the
    // overview has another target, and must stay a plain click.
    if (event.target !== event.currentTarget) return;
    drag.current = { x: event.clientX, y: event.clientY, target: camera.target };
  };
  const moveDrag = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    // Reckoned from the target at the start of the drag, not from the last move, so rounding does
    // not pile up over many events.
    const origin = worldPixel(start.target, camera.zoom);
    // The ground follows the pointer, so the target goes the other way: a pointer 30 pixels to the
    // right puts the target 30 pixels to the left of where it began.
    const moved = { x: origin.x - (event.clientX - start.x), y: origin.y - (event.clientY - start.y) };
    setCamera((c) => ({ ...c, target: fromWorldPixel(moved, c.zoom) }));
  };
  // Also called when the pointer leaves the map, since a release outside it would not be heard
  // here and the drag would go on when the pointer came back.
  const endDrag = () => {
    drag.current = undefined;
  };

  // touchAction none keeps the browser from taking a finger's movement for scrolling, which would
  // cut the drag short.
  return (
    <div
      role="region"
      aria-label={label}
      data-testid="map-view"
      data-map-kind="drawn"
      data-camera-lat={String(camera.target.lat)}
      data-camera-lon={String(camera.target.lon)}
      data-zoom={String(camera.zoom)}
      data-tilt={String(camera.tilt)}
      data-bearing={String(camera.bearing)}
      data-marker-count={String(markers.length)}
      onPointerDown={startDrag}
      onPointerMove={moveDrag}
      onPointerUp={endDrag}
      onPointerLeave={endDrag}
      style={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        touchAction: 'none',
        backgroundColor: colours.mapGround,
        backgroundImage: `linear-gradient(${colours.mapGrid} 1px, transparent 1px), linear-gradient(90deg, ${colours.mapGrid} 1px, transparent 1px)`,
        backgroundSize: '48px 48px',
        fontFamily: `${fonts.body}, sans-serif`,
      }}
    >
      {CAPITALS.map(({ name, point }) => {
        // The dot is 8 pixels wide, so 4 off each side centres it on the town. Without pointer
        // events the dot and name let a press through to the ground, so a drag can begin on them.
        const p = place(point);
        return (
          <div key={name} style={{ position: 'absolute', left: p.x - 4, top: p.y - 4, pointerEvents: 'none' }}>
            <div style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: colours.mapTown }} />
            <div
              style={{
                position: 'absolute',
                left: 12,
                top: -5,
                fontSize: 12,
                color: colours.mapText,
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </div>
          </div>
        );
      })}
      {markers.map((marker, index) => {
        // The bottom centre of the 44 pixel box goes on the place: half the width, 22, to the left
        // and the full height up. The open name sits at bottom 44, just above the box.
        const p = place({ lat: marker.latitude, lon: marker.longitude });
        return (
          <div
            key={index}
            role="button"
            aria-label={marker.title}
            data-testid="map-marker"
            data-marker-id={marker.id}
            data-lat={String(marker.latitude)}
            data-lon={String(marker.longitude)}
            onClick={() => setOpenInfo(openInfo === index ? undefined : index)}
            style={{
              position: 'absolute',
              left: p.x - 22,
              top: p.y - 44,
              width: 44,
              height: 44,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Pin />
            {openInfo === index && (
              <div
                style={{
                  position: 'absolute',
                  bottom: 44,
                  backgroundColor: colours.surface,
                  padding: '4px 8px',
                  borderRadius: 4,
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                  boxShadow: boxShadow(1, 4, 0.3),
                }}
              >
                {marker.title}
              </div>
            )}
          </div>
        );
      })}
      <SimpleMapNote tilesConfigured={tilesConfigured} />
      <Overview camera={camera} markers={markers.map((m) => ({ lat: m.latitude, lon: m.longitude }))} />
      <div style={{ position: 'absolute', right: 8, top: 8, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <MapButton label="Acercar" text="+" onPress={() => zoomBy(1)} />
        <MapButton label="Alejar" text="−" onPress={() => zoomBy(-1)} />
      </div>
    </div>
  );
}

/** Says what this map is, so that a map without streets reads as a choice and not as a fault. */
function SimpleMapNote({ tilesConfigured }: { tilesConfigured: boolean }) {
  // The second line is left out when streetsNote gives undefined; the title stays in either case.
  const streets = streetsNote(tilesConfigured, useOnline());
  return (
    <div
      data-testid="simple-map-note"
      style={{
        position: 'absolute',
        left: 8,
        top: 8,
        maxWidth: 220,
        padding: '6px 8px',
        borderRadius: 6,
        backgroundColor: colours.mapNote,
        fontSize: 12,
        lineHeight: '16px',
        color: colours.mapNoteText,
      }}
    >
      <div style={{ fontWeight: 'bold' }}>{SIMPLE_MAP}</div>
      {streets !== undefined && <div>{streets}</div>}
    </div>
  );
}

/** The five departments' area with the camera's target and the markers on it. */
function Overview({ camera, markers }: { camera: CameraPosition; markers: LatLon[] }) {
  // Linear in degrees, with top growing southwards. For lat -16.5, lon -68: left is 2 / 13 × 110,
  // about 16.9, and top is 6.5 / 13 × 110 = 55.
  const at = (p: LatLon) => ({
    left: ((p.lon - AREA.west) / (AREA.east - AREA.west)) * OVERVIEW,
    top: ((AREA.north - p.lat) / (AREA.north - AREA.south)) * OVERVIEW,
  });
  // The edges count as inside. Markers and the camera's target outside are left out, not pushed to
  // the edge.
  const inArea = (p: LatLon) => p.lat <= AREA.north && p.lat >= AREA.south && p.lon >= AREA.west && p.lon <= AREA.east;
  const target = at(camera.target);
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        left: 8,
        top: 64,
        width: OVERVIEW,
        height: OVERVIEW,
        backgroundColor: colours.mapOverview,
        border: `1px solid ${colours.mapOverviewOutline}`,
        borderRadius: 4,
        overflow: 'hidden',
      }}
    >
      {CAPITALS.map(({ name, point }) => (
        <div
          key={name}
          title={name}
          style={{
            position: 'absolute',
            ...shift(at(point), 2),
            width: 4,
            height: 4,
            backgroundColor: colours.mapTown,
          }}
        />
      ))}
      {markers.filter(inArea).map((p, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            ...shift(at(p), 2),
            width: 5,
            height: 5,
            borderRadius: 3,
            backgroundColor: colours.mapMarker,
          }}
        />
      ))}
      {inArea(camera.target) && (
        <div
          style={{
            position: 'absolute',
            ...shift(target, 6),
            width: 10,
            height: 10,
            border: `2px solid ${colours.mapTarget}`,
            borderRadius: 6,
            boxSizing: 'border-box',
          }}
        />
      )}
    </div>
  );
}

// Drawn here rather than taken from the icon font, which would tie this file to the home page's.
function Pin() {
  // Hidden from screen readers because the marker's box around it already carries the name.
  return (
    <svg aria-hidden width={PIN} height={PIN} viewBox="0 0 24 24">
      <path
        fill={colours.mapMarker}
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}

/**
 * Turns a point into the top left corner of a small mark around it: 2 for the capitals' 4 pixel
 * squares puts their middle on the point.
 */
function shift(at: { left: number; top: number }, by: number) {
  return { left: at.left - by, top: at.top - by };
}

/**
 * The sign alone says little when read aloud, so the label gives the button its accessible name.
 */
function MapButton({ label, text, onPress }: { label: string; text: string; onPress(): void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        width: 44,
        height: 44,
        borderRadius: 6,
        border: `1px solid ${colours.mapButtonOutline}`,
        backgroundColor: colours.surface,
        fontSize: 22,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
