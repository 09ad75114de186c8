import { buildService, serviceForTests, type BuiltService } from '../../test-support/service/testServer';

const server = serviceForTests();
/** The Host the reads are asked on, and so the origin of their media addresses. */
const HOST = 'vintora.test:8080';
const origin = `http://${HOST}`;

async function getJson(path: string, service: BuiltService = server, headers: Record<string, string> = {}) {
  const reply = await service.app.inject({ url: path, headers: { host: HOST, ...headers } });
  return { status: reply.statusCode, contentType: reply.headers['content-type'], body: reply.json() };
}

describe('content records', () => {
  test('languages in pack order, with their names', async () => {
    const reply = await getJson('/api/languages');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.body).toEqual([
      { name: 'Español', code: 'es' },
      { name: 'Aymara', code: 'ay' },
    ]);
  });

  test('categories in pack order (not id order), icon as an absolute media address and omitted when absent', async () => {
    const reply = await getJson('/api/categories');
    expect(reply.body).toEqual([
      { id: 3, name: 'Prevención', icon: `${origin}/media/icons/prevencion.svg` },
      { id: 1, name: 'Síntomas' },
    ]);
    expect(Object.keys((reply.body as object[])[1])).toEqual(['id', 'name']);
  });

  test("a category's comics in pack order; absent optional keys are left out; media names are percent-encoded", async () => {
    const reply = await getJson('/api/comics/3');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([
      {
        id: 12,
        name: 'Lávate las manos',
        description: 'Cuándo y cómo lavarse las manos.',
        author: 'Centro de Salud',
        icon: `${origin}/media/covers/lavado.png`,
      },
      { id: 5, icon: `${origin}/media/covers/sin%20t%C3%ADtulo.png` },
    ]);
    expect(await getJson('/api/comics/1')).toMatchObject({ body: [{ id: 7, name: 'La fiebre' }] });
  });

  test("a comic's vignettes in pack order: panels with translations, questions with and without options", async () => {
    const media = `${origin}/media`;
    const reply = await getJson('/api/comics/12/vignette');
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.body).toEqual([
      {
        comic_id: 12,
        order: 1,
        type: 'normal',
        translations: [
          {
            language: 'es',
            file_image: `${media}/panels/lavado/1-es.svg`,
            file_audio: `${media}/audio/lavado/1-es.mp3`,
            duration: 6,
            // An extra key, only where the pack describes the picture.
            description: 'Una niña se lava las manos con jabón.',
          },
          { language: 'ay', file_image: `${media}/panels/lavado/1-ay.svg`, file_audio: '', duration: 0 },
        ],
      },
      {
        comic_id: 12,
        order: 2,
        type: 'questions_yesno',
        question: '¿Te lavas las manos antes de comer?',
        options: [{ option_a: 'Sí', option_b: 'No', option_c: 'No sé' }],
        translations: [],
      },
      {
        comic_id: 12,
        order: 3,
        type: 'normal',
        translations: [
          {
            language: 'es',
            file_image: `${media}/panels/lavado/2-es.png`,
            file_audio: `${media}/audio/lavado/2-es.ogg`,
            duration: 2,
          },
          {
            language: 'ay',
            file_image: `${media}/panels/lavado/2-ay.png`,
            file_audio: `${media}/audio/lavado/2-ay.m4a`,
            duration: 3,
          },
        ],
      },
      { comic_id: 12, order: 4, type: 'questions_open', question: '¿Qué aprendiste?', translations: [] },
    ]);
    expect(await getJson('/api/comics/5/vignette')).toMatchObject({
      body: [{ type: 'questions_multiple', options: [{ option_a: 'Una', option_c: 'Tres' }] }],
    });
  });

  test("a department's places in pack order, exactly as written (types, nulls, extra keys)", async () => {
    const laPaz = await getJson('/api/places/La%20Paz');
    expect(laPaz.body).toEqual([
      {
        departament: 'La Paz',
        name: 'Hospital de Clínicas',
        location: 'Av. Saavedra, Miraflores',
        latitude: '-16.5075',
        longitude: '-68.1198',
        telephone: 2229000,
        macrodistrict: 'Centro',
        zone: 'Miraflores',
        obs: 'Atención 24 horas',
        category: 'Tercer nivel',
      },
      {
        departament: 'La Paz',
        name: 'Posta Sanitaria Alto',
        location: 'Calle 5',
        latitude: '-16,52',
        longitude: '-68,15',
        telephone: '',
        macrodistrict: 'Max Paredes',
        zone: 'Alto',
        obs: 'Sólo mañanas',
        category: 'Primer nivel',
        extra_note: { opened: 1998, tags: ['a', 'b'] },
      },
    ]);
    const santaCruz = await getJson('/api/places/Santa%20Cruz');
    expect(santaCruz.body).toEqual([
      expect.objectContaining({ name: 'Centro de Salud Norte', telephone: '3-3456789', macrodistrict: null }),
    ]);
    expect(Object.keys((santaCruz.body as object[])[0])).not.toContain('latitude');
  });

  test.each([
    ['/api/comics/99'],
    ['/api/comics/abc'],
    ['/api/comics/03'],
    ['/api/comics/3.0'],
    ['/api/comics/12'],
    ['/api/comics/99/vignette'],
    ['/api/comics/x/vignette'],
    ['/api/comics/3/vignette'],
    ['/api/places/Cochabamba'],
    ['/api/places/la%20paz'],
    ['/api/places/' + encodeURIComponent('é'.repeat(300))],
  ])('%s → []', async (path) => {
    const reply = await getJson(path);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.body).toEqual([]);
  });

  test.each([
    ['GET', '/api/unknown'],
    ['GET', '/api/comics/12/vignette/extra'],
    ['GET', '/api/'],
    ['POST', '/api/languages'],
    ['DELETE', '/api/comics/12'],
  ])('%s %s → 404 with a JSON error', async (method, path) => {
    const reply = await server.app.inject({ method: method as 'GET', url: path });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ error: expect.stringContaining(path) });
  });

  test('media addresses follow the Host the request came in on', async () => {
    const reply = await getJson('/api/categories', server, { host: 'phone.example:8443' });
    expect((reply.body as { icon: string }[])[0].icon).toBe('http://phone.example:8443/media/icons/prevencion.svg');
  });

  test('a malformed Host header is refused rather than echoed into addresses', async () => {
    const reply = await getJson('/api/categories', server, { host: 'evil"><script>' });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });
});

describe('with PUBLIC_URL set', () => {
  let proxied: BuiltService;

  beforeAll(async () => {
    proxied = await buildService({ publicUrl: 'https://vintora.example.org/' });
  });

  afterAll(async () => {
    await proxied.close();
  });

  test('media addresses use it whatever the Host, and empty narrations stay empty', async () => {
    const categories = (await getJson('/api/categories', proxied)).body as { icon?: string }[];
    expect(categories[0].icon).toBe('https://vintora.example.org/media/icons/prevencion.svg');
    const vignettes = (await getJson('/api/comics/12/vignette', proxied)).body as any[];
    expect(vignettes[0].translations[0].file_audio).toBe('https://vintora.example.org/media/audio/lavado/1-es.mp3');
    expect(vignettes[0].translations[1].file_audio).toBe('');
  });
});
