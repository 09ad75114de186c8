import { CallApi } from './api';
import { resolveBaseUrl } from './config';

describe('the content service base URL', () => {
  it.each([
    ['a set address keeps its closing slash', 'https://v.bo/api/', 'android', true, undefined, 'https://v.bo/api/'],
    ['a missing closing slash is added', 'https://v.bo/api', 'ios', true, undefined, 'https://v.bo/api/'],
    [
      'unset on the web: the page origin',
      undefined,
      'web',
      true,
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/api/',
    ],
    [
      'plain HTTP in a phone debug build',
      'http://10.0.2.2:8080/api/',
      'android',
      false,
      undefined,
      'http://10.0.2.2:8080/api/',
    ],
    ['plain HTTP on the web', 'http://127.0.0.1:8080/api/', 'web', true, undefined, 'http://127.0.0.1:8080/api/'],
  ])('%s', (_name, configured, platform, release, pageOrigin, url) => {
    expect(resolveBaseUrl({ configured, platform, release, pageOrigin })).toEqual({ ok: true, url });
  });

  it.each([
    ['plain HTTP in a phone release build', 'http://v.bo/api/', 'android', true],
    ['unset in a phone build', undefined, 'ios', false],
  ])('%s is refused', (_name, configured, platform, release) => {
    expect(resolveBaseUrl({ configured, platform, release, pageOrigin: undefined })).toEqual({
      ok: false,
      error: expect.any(String),
    });
  });

  it('a refused address makes every request fail with its reason', async () => {
    const api = new CallApi({ ok: false, error: 'needs HTTPS' });
    await expect(api.getLanguages()).rejects.toThrow('needs HTTPS');
    await expect(
      api.postEnd({ comic_id: '1', language_code: 'es', calificacion: '0', comentario: '' }),
    ).rejects.toThrow('needs HTTPS');
  });
});
