import type { AppContext } from './AppContext';

export type ServiceClass<T = unknown> = abstract new (ctx: AppContext) => T;
type ConcreteServiceClass<T> = new (ctx: AppContext) => T;

/**
 * One instance per registered class, made at its first look-up and kept for the run.
 */
export class ServiceRegistry {
  private readonly entries: ConcreteServiceClass<unknown>[] = [];
  private readonly instances = new Map<ServiceClass, unknown>();
  private ctx: AppContext | null = null;

  constructor(classes: readonly ConcreteServiceClass<unknown>[] = []) {
    for (const cls of classes) this.register(cls);
  }

  register(cls: ConcreteServiceClass<unknown>): void {
    if (this.entries.includes(cls)) throw new Error(`${cls.name} is registered twice`);
    this.entries.push(cls);
  }

  attach(ctx: AppContext): void {
    this.ctx = ctx;
  }

  get registeredTypes(): readonly ServiceClass[] {
    return this.entries;
  }

  isCreated(cls: ServiceClass): boolean {
    return this.instances.has(cls);
  }

  lookup<T>(cls: ServiceClass<T>): T {
    const existing = this.instances.get(cls);
    if (existing !== undefined) return existing as T;
    if (!this.entries.includes(cls as ConcreteServiceClass<unknown>)) {
      throw new Error(`${cls.name} is not registered`);
    }
    if (this.ctx === null) throw new Error('The registry has no app context yet');
    const instance = new (cls as ConcreteServiceClass<T>)(this.ctx);
    this.instances.set(cls, instance);
    return instance;
  }
}
