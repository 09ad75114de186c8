/*
 * Checks how long the service waits for a request body that trickles in over about 40 s. Raw
 * sockets send the bytes, because the test has to set the pace itself and to see when the service
 * closes the connection. Three requests run side by side: an editor's photo upload, a sign-in form
 * with the same cookie, and the same upload without a cookie. The first is to arrive whole, the
 * others to be cut off with a status of their own.
 */
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { addAccount, TeamClient } from '../../test-support/service/teamClient';
import { startServer, type RunningServer } from '../../test-support/service/testServer';

const PASSWORD = 'una-contraseña-larga';
const SECONDS = 40;

interface SlowResult {
  received: string;
  /** Whether the whole body went out before the service closed the connection. */
  sentAll: boolean;
  closedAfterMs: number;
}

/** A client on a slow link: its headers at once, then its body in even slices over `SECONDS`. */
function sendSlowly(port: number, head: string, body: Buffer): Promise<SlowResult> {
  // Settles when the socket closes and never rejects: an error, such as a reset while a slice is
  // being written, is swallowed because 'close' follows it. `received` then holds whatever answer
  // came before.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect({ host: '127.0.0.1', port });
    let received = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ received, sentAll: sent === body.length, closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => {
      // The head passed in ends after its last header, and the length and the blank line are added
      // here. 'connection: close' makes the service close the socket after its answer, which is
      // what ends the wait.
      socket.write(`${head}content-length: ${body.length}\r\nconnection: close\r\n\r\n`);
      // Rounding up can save a few seconds on a short body: 450 bytes go in slices of 12, hence 38
      // of them, still well past 30 s.
      const slice = Math.ceil(body.length / SECONDS);
      timer = setInterval(() => {
        if (socket.destroyed) return;
        const next = body.subarray(sent, sent + slice);
        sent += next.length;
        socket.write(next);
        if (sent >= body.length) clearInterval(timer);
      }, 1000);
    });
  });
}

describe('a body that arrives slowly', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ contentCheckIntervalMs: 0, team: { packsDir: path.join(makeTempDir('packs'), 'p') } });
    await addAccount(server.database, 'edi', 'editor', PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
  });

  test(`over ${SECONDS} s: a photo reaches the editor's upload; elsewhere the body is cut at 30 s, and signed out at once`, async () => {
    const editor = new TeamClient(server.origin);
    await editor.logIn('edi', PASSWORD);
    const made = await editor.postForm('/equipo/editor/borradores', {
      _csrf: await editor.csrfToken('/equipo/editor'),
    });
    const address = made.location!;
    const page = await editor.get(address);
    // The form needs the draft's own token and the uid of one of its blocks, which names the file
    // field; both are read from the page as a browser would send them.
    const token = /name="_csrf" value="([^"]+)"/.exec(page.text)![1];
    const uid = /data-uid="([0-9a-f]{12})"/.exec(page.text)![1];
    const cookie = [...editor.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

    // Noise does not compress: about 1.5 MB, as a phone's photo is a few.
    const width = 700;
    // 700 × 700 pixels of 3 bytes are 1,470,000 bytes. Stored without compression they keep the
    // upload above the 1 MiB asserted below.
    const noise = Buffer.alloc(width * width * 3);
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + (i >> 5) * 104729) & 0xff;
    const photo = await sharp(noise, { raw: { width, height: width, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const form = new FormData();
    form.append('_csrf', token);
    form.append('accion', 'subir_archivo');
    form.append(`i_${uid}_imagen`, new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'foto.png');
    // Response encodes the form as multipart. The body and the content type have to come from this
    // same object, since the type names the boundary used inside the body.
    const multipart = new Response(form);
    const upload = Buffer.from(await multipart.arrayBuffer());
    const uploadHead = (cookies: string) =>
      `POST ${new URL(address, server.origin).pathname} HTTP/1.1\r\nhost: 127.0.0.1\r\n${cookies}` +
      `content-type: ${multipart.headers.get('content-type')}\r\n`;
    // The 400 characters of password make the body long enough to be cut into slices that last
    // beyond the 30 s.
    const login = Buffer.from(`_csrf=${encodeURIComponent(token)}&usuario=edi&contrasena=${'x'.repeat(400)}`);

    // Run together, the three take about 40 s and not their sum, which would not fit in the 90 s
    // the test has.
    const [editorUpload, otherRoute, signedOut] = await Promise.all([
      sendSlowly(server.port, uploadHead(`cookie: ${cookie}\r\n`), upload),
      sendSlowly(
        server.port,
        `POST /equipo/entrar HTTP/1.1\r\nhost: 127.0.0.1\r\ncookie: ${cookie}\r\n` +
          'content-type: application/x-www-form-urlencoded\r\n',
        login,
      ),
      sendSlowly(server.port, uploadHead(''), upload),
    ]);

    expect(upload.length).toBeGreaterThan(1024 * 1024);
    expect(editorUpload.sentAll).toBe(true);
    expect(editorUpload.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(editorUpload.received).toMatch(/Imagen convertida: (JPEG|PNG) de /);
    // Reads the draft again, to see that the photo was kept there and not just reported as
    // converted.
    expect((await editor.get(address)).text).toMatch(
      /<img [^>]*src="\/equipo\/editor\/borradores\/\d+\/archivos\/[0-9a-f]{20}\.(jpg|png)"/,
    );

    // Elsewhere the body has its 30 s, and is answered 408 once they are up.
    expect(otherRoute.sentAll).toBe(false);
    // The range leaves room around the 30 s for timers that fire late and for the closing of the
    // connection.
    expect(otherRoute.closedAfterMs).toBeGreaterThan(28_000);
    expect(otherRoute.closedAfterMs).toBeLessThan(36_000);
    expect(otherRoute.received).toMatch(/^HTTP\/1\.1 408 /);
    // Signed out, the upload's route gives no extra time: it is refused before its body is read.
    expect(signedOut.sentAll).toBe(false);
    expect(signedOut.closedAfterMs).toBeLessThan(36_000);
    expect(signedOut.received).toMatch(/^HTTP\/1\.1 401 /);
  }, 90_000);
});
