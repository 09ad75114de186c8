import type { JsonObject } from '../api/records';
import { textForm } from '../api/textForm';
import { YoutubePlayerController, type YoutubePlayerFlags } from '../media/youtubeController';

export type VideoRecord = JsonObject;

/** The built-in videos, in the order of their cards. */
export function builtInVideos(): VideoRecord[] {
  return [
    {
      id: 1,
      id_video: '8pP9MI10hgE',
      titulo: 'Vintora',
      descripcion: 'MEDIDAS PREVENTIVAS (CORONAVIRUS)',
      fuente: 'SEDES La Paz',
      idioma: 'Aymara',
    },
    {
      id: 2,
      id_video: 'su7KrrYVkSo',
      titulo: 'Vintora',
      descripcion: '¿Qué medidas debemos tomar para enfrentarnos al coronavirus VINTORA?',
      fuente: 'Curiosamente',
      idioma: 'Español',
    },
    {
      id: 3,
      id_video: 'Wm3vTq7Lpz2',
      titulo: 'Vintora',
      descripcion: 'Cuento para niños sobre el Vintora',
      fuente: 'Tamurel',
      idioma: 'Español',
    },
  ];
}

export const VIDEO_FLAGS: YoutubePlayerFlags = {
  autoPlay: false,
  mute: false,
  hideControls: false,
  controlsVisibleAtStart: false,
  isLive: false,
  forceHD: false,
  hideThumbnail: false,
  disableDragSeek: false,
  loop: false,
  enableCaption: true,
  captionLanguage: 'en',
  desktopMode: false,
};

export function videoControllersFor(videos: VideoRecord[]): YoutubePlayerController[] {
  const ids = videos.map((video) => textForm(video.id_video));
  return ids.map((id) => new YoutubePlayerController(id, VIDEO_FLAGS));
}
