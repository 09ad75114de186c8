/**
 * The app bars' turquoise. The brand's #35C4CA carries white text at a contrast of only 2.1,
 * too faint for many readers in sunlight on cheap screens; this deeper shade reaches 5.1.
 */
export const BAR_TURQUOISE = '#007A83';

/**
 * The green under white text (confirmation bar, LEER, ENVIAR): the brand's #8BC34A gives
 * only 2.1 : 1 and #2E9E48 3.4 : 1; this one 5.1.
 */
export const DEEP_GREEN = '#2E7D32';
