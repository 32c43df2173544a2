import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import tls from 'node:tls';
import type { Logger } from '../logger';

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/**
 * The certificate authorities that the launcher's HTTPS and TLS connections trust: the system's bundled roots
 * and the extra ones the build configuration names (the built-in back-end generates its own CA). Certificate
 * checks always stay on; an extra authority only adds to what is trusted.
 */
export class CertificateAuthorities {
  private readonly extra = new Map<string, X509Certificate>();
  private cachedAgent: https.Agent | null = null;
  private cachedContext: tls.SecureContext | null = null;

  constructor(private readonly logger: Pick<Logger, 'info' | 'warn'>) {}

  /**
   * Trusts the certificates of a PEM text. Only certificate-authority certificates are taken; gives how many
   * were added.
   */
  add(pem: string, origin = 'PEM text'): number {
    let added = 0;
    for (const block of pem.match(PEM_CERTIFICATE) ?? []) {
      let certificate: X509Certificate;
      try {
        certificate = new X509Certificate(block);
      } catch (error) {
        this.logger.warn(`[CERTIFICATES] ${origin} holds a certificate that cannot be read`, error);
        continue;
      }
      if (!certificate.ca) {
        this.logger.warn(`[CERTIFICATES] ${origin}: ${certificate.subject} is not a certificate authority; not trusted`);
        continue;
      }
      if (this.extra.has(certificate.fingerprint256)) continue;
      this.extra.set(certificate.fingerprint256, certificate);
      added += 1;
      this.logger.info(`[CERTIFICATES] trusting the extra certificate authority "${certificate.subject.replace(/\n/g, ', ')}" of ${origin}`);
    }
    if (added > 0) this.resetAgent();
    return added;
  }

  /**
   * Reads the PEM files and trusts the authorities in them; relative names are taken from `root`. A missing or
   * unreadable file is logged and skipped: the connections that need it will fail their certificate check.
   */
  importFiles(files: readonly string[], root: string): number {
    let added = 0;
    for (const file of files) {
      const absolute = path.resolve(root, file);
      let pem: string;
      try {
        pem = readFileSync(absolute, 'utf8');
      } catch (error) {
        this.logger.warn(`[CERTIFICATES] cannot read the extra certificate authority ${absolute}: ${error instanceof Error ? error.message : String(error)}`);
        continue;
      }
      const found = this.add(pem, absolute);
      if (!pem.includes('-----BEGIN CERTIFICATE-----')) this.logger.warn(`[CERTIFICATES] ${absolute} holds no PEM certificate`);
      added += found;
    }
    return added;
  }

  /** Forgets the extra authorities. */
  clear(): void {
    this.extra.clear();
    this.resetAgent();
  }

  /** The extra authorities, as PEM texts. */
  extraAuthorities(): string[] {
    return [...this.extra.values()].map((certificate) => certificate.toString());
  }

  /** The trusted authorities for a `ca` option of `tls.connect` or `https.request`: the system's and the extra. */
  ca(): string[] {
    return [...tls.rootCertificates, ...this.extraAuthorities()];
  }

  /**
   * The TLS context that trusts them, for `tls.connect`, `https.request` and agents (`secureContext`): made once
   * for each trusted set, since reading the system's roots into a context costs tens of milliseconds, which a
   * `ca` list would cost again for every new connection (and an agent would copy into the key of every request).
   */
  secureContext(): tls.SecureContext {
    this.cachedContext ??= tls.createSecureContext({ ca: this.ca() });
    return this.cachedContext;
  }

  /** A keep-alive HTTPS agent that trusts them; made again when the set changes. */
  agent(): https.Agent {
    if (!this.cachedAgent) {
      this.cachedAgent = new https.Agent({ keepAlive: true, ...(this.extra.size > 0 ? { secureContext: this.secureContext() } : {}) });
    }
    return this.cachedAgent;
  }

  private resetAgent(): void {
    this.cachedAgent?.destroy();
    this.cachedAgent = null;
    this.cachedContext = null;
  }
}
