/*
 * Stores scripted rules in the order added and matches them to requests by method and path,
 * dropping a rule once its turns are used up.
 */
import type { ScriptRule } from './DemoControl';
import { apiPrefix } from './apiPrefix';
import { parseScriptRule } from './parseScriptRule';

interface ActiveRule {
  rule: ScriptRule;
  remaining: number;
}

/** The scripted answers waiting for their requests. */
export class ScriptBook {
  #rules: ActiveRule[] = [];

  add(rule: ScriptRule): void {
    const checked = parseScriptRule(rule);
    // Without `times` the count is Infinity, which decrementing leaves unchanged, so the rule
    // lasts until `clear`.
    this.#rules.push({ rule: checked, remaining: checked.times ?? Number.POSITIVE_INFINITY });
  }

  /** Finds the newest rule for a request (full path) and uses up one of its turns. */
  take(method: string, fullPath: string): ScriptRule | undefined {
    for (let index = this.#rules.length - 1; index >= 0; index -= 1) {
      const active = this.#rules[index];
      if (active === undefined || !matches(active.rule, method, fullPath)) continue;
      active.remaining -= 1;
      if (active.remaining <= 0) this.#rules.splice(index, 1);
      return active.rule;
    }
    return undefined;
  }

  clear(): void {
    this.#rules = [];
  }
}

function matches(rule: ScriptRule, method: string, fullPath: string): boolean {
  if (rule.method !== undefined && rule.method !== method.toUpperCase()) return false;
  // A raw rule gives the full path; any other is relative to the API, so `/x` matches `/api/v1/x`.
  return (rule.raw === true ? rule.path : apiPrefix + rule.path) === fullPath;
}
