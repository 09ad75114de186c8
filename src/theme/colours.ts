/** The app's colours, named by what they are for. */
export const colours = {
  /**
   * The app bars, the home page's active tab and the narration button. The brand's #35C4CA carries
   * white text at a contrast of only 2.1, too faint for many readers in sunlight on cheap screens;
   * this deeper shade reaches 5.1.
   */
  appBar: '#007A83',
  /**
   * Under white text on the confirmation bar, LEER and ENVIAR: the brand's #8BC34A gives only
   * 2.1 : 1 and #2E9E48 3.4 : 1; this one 5.1.
   */
  confirmation: '#2E7D32',
  /** The bar that says a rating will go once the connection is back. */
  queued: '#546E7A',
  /** Text and icons drawn on a coloured ground: bars, buttons, the start screen's art. */
  onColour: '#FFFFFF',

  text: '#000000',
  secondaryText: 'rgba(0,0,0,0.62)',
  hint: 'rgba(0,0,0,0.6)',
  /** Category names, status lines, the panel number. */
  quietText: '#424242',
  dialogTitle: '#1C1B1F',
  shadow: '#000000',

  /** Cards, dialogs, menus, the reader's page. */
  surface: '#FFFFFF',
  /** Behind the home page and a later screen while it loads. */
  page: '#F2F3F4',
  /** Behind each screen in the browser: the grey of the phones' navigator theme. */
  screenGround: 'rgb(242, 242, 242)',
  scrim: 'rgba(0,0,0,0.5)',
  pressedItem: '#E0F4F5',
  offlineBadge: 'rgba(33,33,33,0.85)',
  /** The band over every screen while an editor previews a pack: black text on it reaches 14 : 1. */
  previewBand: '#FFD54F',

  startGround: '#E8F8F9',
  startGroundFade: '#FDFEFE',

  starLit: '#FFEB3B',
  starUnlit: 'rgba(0,0,0,0.26)',
  ratingStarUnlit: '#000000',
  switchTrack: '#9ADFE2',
  switchThumb: '#35C4CA',
  categoryTile: '#DCE8E4',
  panelNumberBox: '#EEEEEE',
  answerOutline: '#90CAF9',
  answerPressed: '#4CAF50',
  videoBadge: '#1565C0',
  detailButton: '#448AFF',
  videoGround: '#000000',

  /** A picture still on its way. */
  placeholder: '#ECEFF1',
  failedPictureOutline: '#9E9E9E',
  failedPictureMark: '#757575',

  mapGround: '#E8EFE3',
  mapGrid: 'rgba(0,0,0,0.05)',
  mapText: '#34495E',
  mapTown: '#5D6D7E',
  mapMarker: '#E53935',
  mapTarget: '#2471A3',
  mapNote: 'rgba(255,255,255,0.9)',
  mapNoteText: '#1B2631',
  mapOverview: 'rgba(255,255,255,0.85)',
  mapOverviewOutline: '#95A5A6',
  mapButtonOutline: '#BDC3C7',
} as const;

/** A CSS box shadow straight below, in black at the given opacity. */
export function boxShadow(offsetY: number, blur: number, opacity: number): string {
  return `0 ${offsetY}px ${blur}px rgba(0,0,0,${opacity})`;
}
