export {
  CryptoHelper,
  EncryptedFileError,
  KEY_SALT_FILE,
  md5,
  sha1,
  sha256,
  uuidv4,
  type CryptoHelperDependencies,
  type EncryptedFileProblem,
} from './cryptoHelper';
export { createFileAtomic, writeFileAtomic, type AtomicWriteOptions } from '../../base/atomicFile';
