/** A service class, found by the registry whatever context it is made with. */
export type ServiceClass<T = unknown> = abstract new (ctx: never) => T;
type ConcreteServiceClass<T, C> = new (ctx: C) => T;

/**
 * One instance per registered class, made at its first look-up with the
 * context `C` and kept for the run.
 */
export class ServiceRegistry<C> {
  private readonly entries: ConcreteServiceClass<unknown, C>[] = [];
  private readonly instances = new Map<ServiceClass, unknown>();
  private ctx: C | null = null;

  constructor(classes: readonly ConcreteServiceClass<unknown, C>[] = []) {
    for (const cls of classes) this.register(cls);
  }

  register(cls: ConcreteServiceClass<unknown, C>): void {
    if (this.entries.includes(cls)) throw new Error(`${cls.name} is registered twice`);
    this.entries.push(cls);
  }

  attach(ctx: C): void {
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
    if (!this.entries.includes(cls as ConcreteServiceClass<unknown, C>)) {
      throw new Error(`${cls.name} is not registered`);
    }
    if (this.ctx === null) throw new Error('The registry has no app context yet');
    const instance = new (cls as ConcreteServiceClass<T, C>)(this.ctx);
    this.instances.set(cls, instance);
    return instance;
  }
}
