import { expect } from 'vitest';
import { GatewayHttpError, type GatewayFailure } from '../platform/GatewayHttp';

/** How a gateway call ended: its failure, or "answered". Anything thrown but a GatewayHttpError fails the test. */
export async function gatewayFailure(call: Promise<unknown>): Promise<GatewayFailure | 'answered'> {
  try {
    await call;
    return 'answered';
  } catch (error) {
    expect(error).toBeInstanceOf(GatewayHttpError);
    return (error as GatewayHttpError).failure;
  }
}
