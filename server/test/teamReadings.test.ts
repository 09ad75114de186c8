/*
 * Checks the figures that the team pages give about readings against a small set worked out by
 * hand, once per store kind. `READINGS` goes in through the service's own endpoint in `beforeAll`,
 * and a signed-in lector then fetches the overview, one comic's page and its CSV. `table` and
 * `question` cut the HTML down to plain cell texts, so expectations can be written as rows. The
 * tests themselves only read, so they share one service; changing an entry of `READINGS` changes
 * the numbers in several of them.
 */
import path from 'node:path';
import {
  copyFixturePack,
  makeTempDir,
  readManifest,
  removeTempDirs,
  writeManifest,
} from '../../test-support/service/fixtures';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { newTestDatabase, STORE_KINDS } from '../../test-support/service/stores';
import { buildService, type BuiltService } from '../../test-support/service/testServer';

const PASSWORD = 'una-contraseña-larga';
const DAY_MS = 86_400_000;
/**
 * Gives a UTC date such as 2026-03-01, because `toISOString` is in UTC and its first ten
 * characters are the date. `day(0)` is today.
 */
const day = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY_MS).toISOString().slice(0, 10);
let keys = 0;

function reading(fields: {
  day?: string;
  comic?: number;
  mode?: string;
  furthest: number;
  answers: [number, string | null][];
}) {
  // The counter gives each reading a key of its own: the first ends in 000000000001, the tenth in
  // 00000000000a. The other defaults make a manual reading of comic 12 in Spanish, today.
  return {
    key: `6b0e2a51-7c1d-4e8f-9a2b-${(++keys).toString(16).padStart(12, '0')}`,
    day: fields.day ?? day(0),
    comic: fields.comic ?? 12,
    language: 'es',
    mode: fields.mode ?? 'manual',
    furthest: fields.furthest,
    answers: fields.answers.map(([panel, answer]) => ({ panel, answer })),
  };
}

// Comic 12: panels 0 and 1, the rating panel 2; a yes/no question on panel 0 (option_b expected), an open one on 2.
const READINGS = [
  reading({
    furthest: 2,
    answers: [
      [0, 'option_b'],
      [2, 'si'],
    ],
  }),
  reading({
    furthest: 2,
    answers: [
      [0, 'option_a'],
      [2, null],
    ],
  }),
  reading({ mode: 'auto', furthest: 1, answers: [] }),
  reading({ furthest: 0, answers: [[0, null]] }),
  reading({ day: day(40), furthest: 2, answers: [[0, 'option_b']] }),
  reading({ comic: 7, furthest: 1, answers: [] }),
];

/** The text of each cell (th or td) of the rows of the table marked `name`, the header row left out. */
function table(html: string, name: string, within = html): string[][] {
  // The search runs on `within` alone, which is the whole page unless a caller narrows it. That is
  // needed for 'respuestas', a table name used once per question.
  const body = new RegExp(`<table class="tabla" data-tabla="${name}">[\\s\\S]*?<tbody>([\\s\\S]*?)</tbody>`).exec(
    within,
  );
  // Throwing keeps a missing table from passing as one with no rows.
  if (!body) throw new Error(`no table ${name}`);
  // Inner tags are removed and each run of white space becomes one plain space. `\s` also matches
  // non-breaking spaces, so '50 %' compares equal whichever kind of space the page uses.
  return [...body[1].matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map((row) =>
    [...row[1].matchAll(/<t[hd][^>]*>([\s\S]*?)<\/t[hd]>/g)].map((cell) =>
      cell[1]
        .replace(/<[^>]+>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

function question(html: string, panel: number): string {
  // The match stops at the first closing article tag, so the result holds this question's part of
  // the page and nothing of the next.
  const match = new RegExp(`<article class="pregunta" data-vineta="${panel}">([\\s\\S]*?)</article>`).exec(html);
  if (!match) throw new Error(`no question on panel ${panel}`);
  return match[1];
}

describe.each(STORE_KINDS)('on %s', (kind) => {
  let server: BuiltService;
  let client: TeamClient;
  beforeAll(async () => {
    const packDir = copyFixturePack();
    const manifest = readManifest(packDir);
    // The expected answer must be in the manifest before the service is built from this folder. It
    // gives the question on panel 0 its "as expected" share and the mark beside "No".
    manifest.comics[0].vignettes[1].expected = ['option_b'];
    writeManifest(packDir, manifest);
    const database = await newTestDatabase(kind);
    server = await buildService({
      database,
      contentDir: packDir,
      team: { packsDir: path.join(makeTempDir('packs'), 'p') },
    });
    await addAccount(database, 'lec', 'lector', PASSWORD);
    const sent = await server.app.inject({
      method: 'POST',
      url: '/api/readings',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ readings: READINGS }),
    });
    // Checked here so that a refused batch stops the setup, instead of showing up later as wrong
    // figures.
    expect(sent.json()).toEqual({ success: true });
    client = new TeamClient(server.app);
    await client.logIn('lec', PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });

  test('the overview counts each comic and language over the last 30 days', async () => {
    const page = await client.get('/equipo/lecturas');
    expect(page.status).toBe(200);
    expect(table(page.text, 'lecturas')).toEqual([
      ['Lávate las manos n.º 12', 'es', '4', '2', '50 %'],
      [expect.stringContaining('n.º 7'), 'es', '1', '1', '100 %'],
    ]);
    // From 45 days ago the period takes in the 40-day-old reading, which is also finished: 5
    // opened, 3 finished, 60 %.
    const longer = await client.get(`/equipo/lecturas?desde=${day(45)}&hasta=${day(0)}`);
    expect(table(longer.text, 'lecturas')[0]).toEqual(['Lávate las manos n.º 12', 'es', '5', '3', '60 %']);
  });

  test("a comic's page: opened and finished, how far readings got, and each question's answers", async () => {
    const page = await client.get('/equipo/lecturas/12/es');
    expect(page.status).toBe(200);
    expect(page.text).toMatch(
      /data-cifra="abiertas">4<[\s\S]*data-cifra="terminadas">2<[\s\S]*data-cifra="parte-terminada">50 %</,
    );
    // Of the four readings three are manual, two of them finished; the automatic one stops at
    // panel 1.
    expect(table(page.text, 'modos')).toEqual([
      ['Manual', '3', '2'],
      ['Automático', '1', '0'],
    ]);
    // The columns after the name are readings that got at least this far, their share of the four
    // opened, and readings that stopped here. Furthest panels 2, 2, 1 and 0 give 4, 3 and 2
    // reached, and 1, 1 and 2 stopped.
    expect(table(page.text, 'vinetas')).toEqual([
      ['Viñeta 1', '4', '100 %', '1'],
      ['Viñeta 2', '3', '75 %', '1'],
      ['Valoración (final)', '2', '50 %', '2'],
    ]);
    expect(page.text).toContain('<svg class="grafico"');
    const yesNo = question(page.text, 0);
    // The question was shown three times but answered twice, and the expected share is taken over
    // the answers: 1 of 2 is 50 %. The table below divides by all three showings, hence 33 %.
    expect(yesNo).toMatch(/data-cifra="preguntada">3<[\s\S]*data-cifra="como-se-esperaba">50 %</);
    expect(table(page.text, 'respuestas', yesNo)).toEqual([
      ['Sí', '1', '33 %', ''],
      ['No', '1', '33 %', 'sí'],
      ['No sé', '0', '0 %', ''],
      ['Sin respuesta (cerró el cuadro)', '1', '33 %', ''],
    ]);
    const open = question(page.text, 2);
    expect(open).not.toContain('como-se-esperaba');
    // The open question has no expected answer, so its rows lack the fourth column. The reply 'si'
    // is shown as 'Si'.
    expect(table(page.text, 'respuestas', open)).toEqual([
      ['Si', '1', '50 %'],
      ['No', '0', '0 %'],
      ['Sin respuesta (cerró el cuadro)', '1', '50 %'],
    ]);
  });

  test('the CSV holds the same figures', async () => {
    const csv = await client.get('/equipo/lecturas/12/es/cifras.csv');
    expect(csv.status).toBe(200);
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // Both ends of the period count, so 29 days ago through today makes the 30 days used by
    // default.
    const from = day(29);
    const until = day(0);
    const rows = csv.text.split('\r\n');
    expect(rows[0]).toBe(
      'historieta,nombre,idioma,desde,hasta,cifra,viñeta,pregunta,respuesta,esperada,cantidad,proporción',
    );
    const prefix = `12,Lávate las manos,es,${from},${until},`;
    // Only these rows are required, in any order among others. Proportions have four decimals: 2
    // of 4 is 0.5000 and 1 of 3 is 0.3333. The patterns use `.*` where the question's text stands.
    expect(rows).toEqual(
      expect.arrayContaining([
        `${prefix}abiertas,,,,,4,`,
        `${prefix}terminadas,,,,,2,0.5000`,
        `${prefix}llegaron_a,Viñeta 2,,,,3,0.7500`,
        `${prefix}se_quedaron_en,Valoración (final),,,,2,`,
        expect.stringMatching(new RegExp(`^${prefix}respuesta,Viñeta 1,.*,No,sí,1,0.3333$`)),
        expect.stringMatching(new RegExp(`^${prefix}respuesta,Viñeta 1,.*,ninguna,no,1,0.3333$`)),
        expect.stringMatching(new RegExp(`^${prefix}como_se_esperaba,Viñeta 1,.*,,,1,0.5000$`)),
        expect.stringMatching(new RegExp(`^${prefix}respuesta,Valoración \\(final\\),.*,Si,,1,0.5000$`)),
      ]),
    );
  });

  // A period that cannot be used gives 400, and a comic or language that cannot be found gives
  // 404. The first message is matched with its quotation marks escaped as HTML.
  test.each([
    ['a period that is not a day', '/equipo/lecturas/12/es?desde=ayer', 400, /&quot;Desde&quot; no es una fecha/],
    ['a period that ends before it starts', `/equipo/lecturas?desde=${day(0)}&hasta=${day(3)}`, 400, /posterior/],
    ['a comic that never was', '/equipo/lecturas/404/es', 404, /No existe esa historieta/],
    ['a language code that cannot be one', '/equipo/lecturas/12/ES!', 404, /No existe esa historieta/],
  ])('%s is told in words', async (_label, address, status, message) => {
    const page = await client.get(address);
    expect(page.status).toBe(status);
    expect(page.text).toMatch(message);
  });

  test('what is counted and what is not is said on a page of its own; nothing of it opens without signing in', async () => {
    const page = await client.get('/equipo/lecturas/que-se-cuenta');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<h1>Qué se cuenta y qué no</h1>');
    // A new client has no cookies, so it stands for someone who never signed in; the CSV must turn
    // it away just as the pages do.
    const stranger = new TeamClient(server.app);
    for (const address of ['/equipo/lecturas', '/equipo/lecturas/12/es', '/equipo/lecturas/12/es/cifras.csv']) {
      const refused = await stranger.get(address);
      expect([refused.status, refused.location]).toEqual([303, '/equipo/entrar']);
    }
  });
});
