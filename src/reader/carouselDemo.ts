/** The four values the home page hands the reader; kept unchanged for the page's life. */
export interface CarouselDemo {
  readonly idioma: string;
  readonly auto: string;
  readonly id_comix: string;
  readonly coverPage: string;
}
