/**
 * The app bars' turquoise. The brand's #35C4CA carries white text at a contrast of only 2.1,
 * too faint for many readers in sunlight on cheap screens; this deeper shade reaches 5.1.
 */
export const BAR_TURQUOISE = '#007A83';
