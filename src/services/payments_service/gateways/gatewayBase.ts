import type { SandboxAndLive } from '../../../config';
import type { JsonValue } from '../../../model/RecordReader';

/** The sandbox only for a "test_mode" of JSON true: any other flag pays for real, where a sandbox key is refused. */
export function gatewayBase(bases: SandboxAndLive, isTestMode: JsonValue | null): string {
  return isTestMode === true ? bases.sandboxBase : bases.liveBase;
}
