import type { PropType } from 'vue';
import type { BlockDescriptor } from '../types';

/** The inputs the kit gives every block: its descriptor and whether the page's blocks have all reported. */
export const blockProps = {
  template: { type: Object as PropType<BlockDescriptor>, required: true },
  allTemplatesLoaded: { type: Boolean, default: false },
} as const;

/** What a block reports to the kit. */
export interface BlockEvents {
  loaded: [loaded: boolean];
  error: [failure: unknown];
  hasData: [hasData: boolean];
}

/** A setting of the block's descriptor. */
export function descriptorProp<T = unknown>(template: BlockDescriptor | undefined, name: string): T | undefined {
  return template?.props?.[name] as T | undefined;
}
