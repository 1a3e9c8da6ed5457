// The two servers a run needs: the reference backend (serving the built app and its API
// on a fresh database) and a plain static server for the fixture.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { repoDir, serverEntry } from './paths.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const s = createNetServer();
    s.once('error', () => resolve(false));
    s.listen(port, host, () => s.close(() => resolve(true)));
  });
}

export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const compressible = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|ico)$/;

/** The encoding a request accepts, brotli first, as the reference backend chooses. */
function accepted(req) {
  const header = String(req.headers['accept-encoding'] ?? '');
  return /\bbr\b/.test(header) ? 'br' : /\bgzip\b/.test(header) ? 'gzip' : null;
}

/**
 * Serves a folder, its text files of 1 kB or more compressed once, at the same settings as the
 * reference backend's copies of the app's files, so both targets cross the throttled network
 * with the same kind of bytes per file.
 */
export async function serveStatic(root) {
  const packed = new Map();
  const compressedOf = (path, encoding) => {
    const key = `${path}|${encoding}|${statSync(path).mtimeMs}`;
    if (!packed.has(key)) {
      const data = readFileSync(path);
      packed.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
          : gzipSync(data, { level: constants.Z_BEST_COMPRESSION }),
      );
    }
    return packed.get(key);
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!path.startsWith(root + sep) && path !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(root, 'index.html');
    const type = types[extname(path)] ?? 'application/octet-stream';
    const encoding = compressible.test(path) && statSync(path).size >= 1024 ? accepted(req) : null;
    if (encoding) {
      const body = compressedOf(path, encoding);
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': encoding, Vary: 'Accept-Encoding', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(path).size });
    createReadStream(path).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Starts the reference backend on a fresh database in a temporary folder.
 * `env` adds settings, e.g. a larger seed for a scenario.
 */
export async function startBackend({ appDir, port, env = {} }) {
  if (!existsSync(serverEntry)) throw new Error(`The reference backend is not there yet (${serverEntry}).`);
  const dataDir = mkdtempSync(join(tmpdir(), 'zubrik-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: repoDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      INIT_CWD: repoDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      ZUBRIK_DB: join(dataDir, 'zubrik.db'),
      ZUBRIK_IMAGES_DIR: join(dataDir, 'images'),
      ZUBRIK_APP_DIR: appDir,
      ZUBRIK_LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the backend did not start within 120 s')), 120_000);
      const onData = (d) => {
        output += d;
        if (/listening on http/i.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', (d) => (output += d));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the backend exited with ${code}`));
      });
    });
  } catch (err) {
    await stop();
    throw new Error(`${err.message}\n${output.trim()}`);
  }
  return { origin: `http://127.0.0.1:${port}`, pid: child.pid, stop, log: () => output };
}
