/**
 * Ties each screen name to the parameters it opens with.
 */
export type RootStackParamList = {
  Start: undefined;
  ComicsList: { value: string };
  CarouselDemo: { idioma: string; auto: string; id_comix: string; coverPage: string };
};
