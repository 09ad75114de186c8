import { LEAFLET_CSS } from './leafletCss.web';

// Fingers need 44 × 44 targets: the zoom buttons, the info window's close button, the credit's link.
const TOUCH_TARGETS = `
.leaflet-touch .leaflet-bar a { width: 44px; height: 44px; line-height: 44px; font-size: 24px; }
.leaflet-container a.leaflet-popup-close-button { width: 44px; height: 44px; font: 24px/44px sans-serif; }
.leaflet-popup-content { margin: 14px 44px 14px 16px; font-size: 14px; }
.leaflet-container .leaflet-control-attribution { font-size: 12px; line-height: 44px; padding: 0 6px; }
.leaflet-control-attribution a { display: inline-block; min-width: 44px; min-height: 44px; }
.vintora-pin { display: flex; align-items: flex-end; justify-content: center; }
.vintora-pin img { width: 25px; height: 41px; }
`;

let installed = false;

/** Puts the map library's stylesheet on the page once, when the map's file is first used. */
export function installLeafletStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const css = LEAFLET_CSS + TOUCH_TARGETS;
  // A constructed sheet needs no inline-style allowance in the page's content security policy.
  if ('adoptedStyleSheets' in document && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return;
  }
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
}
