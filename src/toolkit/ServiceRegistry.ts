/**
 * A service class, found by the registry whatever context it is made with. It carries its own
 * name because the registry's table names services rather than importing them: a minified
 * build does not keep class names.
 */
export type ServiceClass<T = unknown> = (abstract new (ctx: never) => T) & { readonly serviceName: string };
type ConcreteServiceClass<T, C> = (new (ctx: C) => T) & { readonly serviceName: string };

/**
 * One instance per registered service, made at its first look-up with the context `C` and kept
 * for the run. Services are registered by name, so a service's code loads with whatever first
 * uses it, not with the registry.
 */
export class ServiceRegistry<C> {
  private readonly names: string[] = [];
  private readonly instances = new Map<string, unknown>();
  private ctx: C | null = null;

  constructor(names: readonly string[] = []) {
    for (const name of names) this.register(name);
  }

  register(name: string): void {
    if (this.names.includes(name)) throw new Error(`${name} is registered twice`);
    this.names.push(name);
  }

  attach(ctx: C): void {
    this.ctx = ctx;
  }

  isCreated(cls: ServiceClass): boolean {
    return this.instances.has(cls.serviceName);
  }

  lookup<T>(cls: ServiceClass<T>): T {
    const existing = this.instances.get(cls.serviceName);
    if (existing instanceof cls) return existing;
    if (existing !== undefined) throw new Error(`${cls.serviceName} is claimed by two classes`);
    if (!this.names.includes(cls.serviceName)) throw new Error(`${cls.serviceName} is not registered`);
    if (this.ctx === null) throw new Error('The registry has no app context yet');
    const instance = new (cls as ConcreteServiceClass<T, C>)(this.ctx);
    this.instances.set(cls.serviceName, instance);
    return instance;
  }
}
