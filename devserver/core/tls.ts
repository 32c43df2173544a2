import { execFile } from 'node:child_process';
import { X509Certificate, createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The certificate authority and the server certificate of the local back-end, as files and their contents. */
export interface TlsMaterial {
  /** The CA certificate (PEM) that clients add to their trusted authorities. */
  readonly caFile: string;
  readonly ca: string;
  readonly cert: string;
  readonly key: string;
  /** True when this call generated them, false when earlier files were reused. */
  readonly generated: boolean;
}

const FILES = { caCert: 'ca.crt', caKey: 'ca.key', cert: 'server.crt', key: 'server.key' } as const;

/** Names the server certificate must be valid for. */
const SERVER_IP = '127.0.0.1';
const SERVER_DNS = 'localhost';

/** A server certificate is made again when it ends within this time. */
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

async function openssl(args: string[], cwd: string): Promise<void> {
  try {
    await run('openssl', args, { cwd, timeout: 60_000 });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new Error('The "openssl" command is needed to make the certificates of the local back-end; install it');
    throw new Error(`openssl ${args[0]} failed: ${(error as { stderr?: string }).stderr?.trim() || (error as Error).message}`);
  }
}

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** A server certificate worth reusing: signed by this CA, for our names, and not about to end. */
function serverCertUsable(certPem: string, caPem: string, now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    const ca = new X509Certificate(caPem);
    return (
      cert.verify(ca.publicKey) &&
      cert.checkIP(SERVER_IP) !== undefined &&
      cert.checkHost(SERVER_DNS) !== undefined &&
      new Date(cert.validTo).getTime() - now > RENEW_BEFORE_MS
    );
  } catch {
    return false;
  }
}

function caUsable(caPem: string, now: number): boolean {
  try {
    const ca = new X509Certificate(caPem);
    return ca.ca && new Date(ca.validTo).getTime() - now > RENEW_BEFORE_MS;
  } catch {
    return false;
  }
}

async function makeCa(dir: string): Promise<void> {
  await openssl(
    [
      'req', '-x509', '-new', '-nodes',
      '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1',
      '-keyout', FILES.caKey, '-out', FILES.caCert,
      '-days', '3650', '-sha256',
      '-subj', '/O=Velmora Launcher/CN=Velmora Launcher local back-end CA',
      '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
    ],
    dir,
  );
}

/** The server's key and its signing request, which need nothing of the CA. */
async function makeServerRequest(dir: string): Promise<void> {
  await fs.writeFile(
    path.join(dir, 'server.ext'),
    [
      `subjectAltName=IP:${SERVER_IP},DNS:${SERVER_DNS}`,
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature,keyEncipherment',
      'extendedKeyUsage=serverAuth',
      '',
    ].join('\n'),
  );
  await openssl(
    [
      'req', '-new', '-nodes',
      '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1',
      '-keyout', FILES.key, '-out', 'server.csr',
      '-subj', `/O=Velmora Launcher/CN=${SERVER_IP}`,
    ],
    dir,
  );
}

/** Signs the server's request with the CA of the folder. */
async function signServerCert(dir: string): Promise<void> {
  await openssl(
    [
      'x509', '-req', '-in', 'server.csr',
      '-CA', FILES.caCert, '-CAkey', FILES.caKey,
      '-set_serial', `0x${randomBytes(16).toString('hex')}`,
      '-days', '397', '-sha256',
      '-extfile', 'server.ext',
      '-out', FILES.cert,
    ],
    dir,
  );
  await Promise.all([fs.rm(path.join(dir, 'server.csr'), { force: true }), fs.rm(path.join(dir, 'server.ext'), { force: true })]);
}

async function makeServerCert(dir: string): Promise<void> {
  await makeServerRequest(dir);
  await signServerCert(dir);
}

/**
 * The public-key pin of a certificate: the base64 SHA-256 of its SubjectPublicKeyInfo, the form in which a
 * browser is told to accept exactly this certificate's key.
 */
export function publicKeyPin(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Gives the CA and the server certificate kept in `dir`, making them on first use with the `openssl` command.
 * Later calls reuse them; only a server certificate that no longer fits (another CA, or about to end) is made
 * again. Keys are readable by their owner only. New files are made in a scratch folder beside `dir` and moved
 * in by rename, so a reader never sees half a pair, and two servers starting at once agree on one CA.
 */
export async function ensureTlsMaterial(dir: string, now = Date.now()): Promise<TlsMaterial> {
  await fs.mkdir(path.dirname(dir), { recursive: true });
  let generated = false;

  let ca = await readIfPresent(path.join(dir, FILES.caCert));
  const caKeyPresent = (await readIfPresent(path.join(dir, FILES.caKey))) !== null;
  if (!ca || !caKeyPresent || !caUsable(ca, now)) {
    const scratch = await fs.mkdtemp(path.join(path.dirname(dir), '.tls-'));
    try {
      await fs.chmod(scratch, 0o700);
      // The CA and the server's key are made at once (a first start waits for them); the CA then signs.
      await Promise.all([makeCa(scratch), makeServerRequest(scratch)]);
      await signServerCert(scratch);
      await fs.chmod(path.join(scratch, FILES.caKey), 0o600);
      await fs.chmod(path.join(scratch, FILES.key), 0o600);
      // An unusable folder is replaced; a missing one may be created by another server meanwhile, kept then.
      if (ca !== null || caKeyPresent) await fs.rm(dir, { recursive: true, force: true });
      try {
        await fs.rename(scratch, dir);
        generated = true;
      } catch (error) {
        // Another server put its own folder in place first: use that one.
        if (!['EEXIST', 'ENOTEMPTY', 'EPERM'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error;
      }
    } finally {
      await fs.rm(scratch, { recursive: true, force: true });
    }
    ca = await fs.readFile(path.join(dir, FILES.caCert), 'utf8');
  }

  let cert = await readIfPresent(path.join(dir, FILES.cert));
  let key = await readIfPresent(path.join(dir, FILES.key));
  if (!cert || !key || !serverCertUsable(cert, ca, now)) {
    const scratch = await fs.mkdtemp(path.join(dir, '.server-'));
    try {
      await fs.copyFile(path.join(dir, FILES.caCert), path.join(scratch, FILES.caCert));
      await fs.copyFile(path.join(dir, FILES.caKey), path.join(scratch, FILES.caKey));
      await makeServerCert(scratch);
      await fs.chmod(path.join(scratch, FILES.key), 0o600);
      await fs.rename(path.join(scratch, FILES.key), path.join(dir, FILES.key));
      await fs.rename(path.join(scratch, FILES.cert), path.join(dir, FILES.cert));
      generated = true;
    } finally {
      await fs.rm(scratch, { recursive: true, force: true });
    }
    cert = await fs.readFile(path.join(dir, FILES.cert), 'utf8');
    key = await fs.readFile(path.join(dir, FILES.key), 'utf8');
  }

  return { caFile: path.join(dir, FILES.caCert), ca, cert, key, generated };
}

/**
 * The public-key pin of the back-end's certificate in a data folder, made first when the folder has none: what a
 * browser is told to accept before the back-end itself has started.
 */
export async function backEndPublicKeyPin(dataDir: string): Promise<string> {
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  return publicKeyPin((await ensureTlsMaterial(path.join(dataDir, 'tls'))).cert);
}
