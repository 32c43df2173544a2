import path from 'node:path';
import { z } from 'zod';
import type { DeviceCertificate } from '../qorvi';
import { SECRET_FOLDERS, SecretFolder } from '../secretFolder';
import type { AuthDependencies } from './types';

const certificateSchema = z.object({ id: z.string().min(1), hash: z.string().min(1) });

/**
 * The device certificates: what an account's security code gave this device, so that its next login needs no
 * code. In memory and in one encrypted file per account.
 */
export class CertificateStore {
  private readonly held = new Map<number, DeviceCertificate>();
  readonly files: SecretFolder<DeviceCertificate>;

  constructor(private readonly dependencies: Pick<AuthDependencies, 'cryptoHelper' | 'userData' | 'logger'>) {
    this.files = new SecretFolder(path.join(dependencies.userData, SECRET_FOLDERS.certificates), dependencies.cryptoHelper);
  }

  /** The accounts whose certificate is held in memory. */
  heldIds(): Iterable<number> {
    return this.held.keys();
  }

  /** The device certificate stored for an account, or none. */
  get(accountId: number): DeviceCertificate | undefined {
    const certificate = this.held.get(accountId);
    return certificate ? { ...certificate } : undefined;
  }

  /** Keeps the device certificate that an account's security code gave this device. */
  async store(accountId: number, certificate: DeviceCertificate): Promise<void> {
    const checked = certificateSchema.parse(certificate);
    this.held.set(accountId, checked);
    await this.files.write(accountId, checked);
  }

  async delete(accountId: number): Promise<void> {
    this.held.delete(accountId);
    await this.files.delete(accountId);
  }

  /** Takes back the certificates of an earlier run; one that cannot be read is deleted. */
  async takeBack(): Promise<void> {
    const { logger } = this.dependencies;
    for (const id of await this.files.ids().catch(() => [] as number[])) {
      const certificate = await this.files.read(id).catch((error: unknown) => {
        logger.warn(`[AUTH] the stored certificate of account ${id} cannot be read; it is deleted`, error);
        return this.files.delete(id).then(() => undefined);
      });
      const checked = certificateSchema.safeParse(certificate);
      if (checked.success) this.held.set(id, checked.data);
    }
  }
}
