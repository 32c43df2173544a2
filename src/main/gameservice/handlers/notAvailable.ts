import { PryxError } from '../interface/service_types';

/** The answer of a call whose feature this launcher does not offer yet. */
export function notAvailable(code: number, feature: string): PryxError {
  return new PryxError({ code, details: `${feature} are not available in this launcher yet` });
}
