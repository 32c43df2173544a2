/** Loads and decodes a picture in the background. */
export type PictureLoader = (address: string) => Promise<unknown>;

export const decodePicture: PictureLoader = (address) => {
  const picture = new Image();
  picture.src = address;
  return picture.decode();
};

/**
 * The pictures loaded ahead, by episode number: one is asked for once, and one that fails to decode leaves the
 * cache so that the next change tries it again.
 */
export class PictureCache {
  private readonly held = new Map<number, Promise<unknown>>();

  constructor(private readonly load: PictureLoader = decodePicture) {}

  has(key: number): boolean {
    return this.held.has(key);
  }

  ensure(key: number, address: string): void {
    if (this.held.has(key)) return;
    const loading = this.load(address).catch(() => {
      if (this.held.get(key) === loading) this.held.delete(key);
    });
    this.held.set(key, loading);
  }
}
