export interface Layer {
  name: string;
  /** Folders or files, relative to the repository. */
  folders: string[];
  /** The layers it may import, besides itself; `<layer> types` reaches only that layer's interface file. */
  imports: string[];
  /** What the lint says when it imports another layer. */
  refusal: string;
  /** The one file other layers may import, for those that list `<name> types`. */
  interface?: string;
  /** Its parts, which import each other only through their `index.ts`. */
  entries?: string[];
  /** The layers its tests may import besides, to wire the parts they test. */
  tests?: string[];
}

export const LAYERS: Layer[];

export function layerRules(testFiles: string[]): object[];
