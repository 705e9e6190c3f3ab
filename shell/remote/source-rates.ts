// The devices' action rate, kept per source address for tools (HTTP, OSC): a person's rate
// with bursts, so a flood from one tool cannot bury the board in work while others go on.
import { ActionRate, type ActionRateOptions, type RateVerdict } from './action-rate';

export interface SourceRatesOptions extends ActionRateOptions {
  /** Sources remembered at most; the one heard from longest ago goes first. Default 1024. */
  maxSources?: number;
}

export class SourceRates {
  private readonly rates = new Map<string, ActionRate>();

  constructor(private readonly o: SourceRatesOptions = {}) {}

  take(addr: string): RateVerdict {
    let r = this.rates.get(addr);
    if (r) this.rates.delete(addr);
    else {
      r = new ActionRate(this.o);
      if (this.rates.size >= (this.o.maxSources ?? 1024)) {
        const oldest = this.rates.keys().next();
        if (!oldest.done) this.rates.delete(oldest.value);
      }
    }
    this.rates.set(addr, r);
    return r.take();
  }
}
