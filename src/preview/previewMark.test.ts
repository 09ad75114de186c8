import { clockTime, previewEnd } from './previewMark';

const NOW = Date.UTC(2026, 11, 30, 21, 0);
const LATER = NOW + 30 * 60_000;

test.each<[string, string, number | undefined]>([
  ['no cookie at all', '', undefined],
  ['only other cookies', 'tema=claro; idioma=es', undefined],
  ['a preview on', `tema=claro; vintora_vista_hasta=${LATER}; idioma=es`, LATER],
  ['a preview on, its cookie alone', `vintora_vista_hasta=${LATER}`, LATER],
  ['a preview whose time has passed', `vintora_vista_hasta=${NOW - 1}`, undefined],
  ['a mark emptied by the end of the preview', 'vintora_vista_hasta=', undefined],
  ['a mark that is not a time', 'vintora_vista_hasta=mañana', undefined],
  ['another cookie whose name ends the same', `otro_vintora_vista_hasta=${LATER}`, undefined],
])('%s', (_name, cookies, expected) => {
  expect(previewEnd(cookies, NOW)).toBe(expected);
});

test('the end reads as the hour and minutes of the browser’s clock', () => {
  const end = new Date(2026, 11, 30, 9, 5).getTime();
  expect(clockTime(end)).toBe('09:05');
});
