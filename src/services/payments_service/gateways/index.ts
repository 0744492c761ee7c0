import { BillPlzService } from './BillPlzService';
import type { GatewayModule } from './GatewayModule';

/** Every gateway whose checkout the app runs; a gateway's module file and one line here add it. */
export const gatewayModules: readonly GatewayModule[] = [new BillPlzService()];

/** The module of exactly this name: letter case and blanks count. */
export function findGatewayModule(name: string): GatewayModule | undefined {
  return gatewayModules.find((module) => module.name === name);
}
