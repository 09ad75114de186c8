/** The app's font families, as registered with expo-font. */
export const fonts = {
  /** The start screen's title face. */
  title: 'MetalMania',
  /** Headings, buttons and card texts on the later screens. */
  heading: 'Poppins-Bold',
  body: 'Roboto',
} as const;
