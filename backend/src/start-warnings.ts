/**
 * What a server says loudly when it starts in a way no real deployment should: sandbox
 * payments (nobody pays anything) or no NODE_ENV at all (development: a demo reader with a
 * known password, sandbox payments).
 */
import type { Config } from './config.ts';

export function startWarnings(
  config: Pick<Config, 'nodeEnvSet' | 'nodeEnv' | 'payments'>,
): string[] {
  const warnings: string[] = [];
  if (!config.nodeEnvSet) {
    warnings.push(
      'NODE_ENV is not set: running as development, with a demo reader and sandbox payments. Set NODE_ENV=production for a real deployment.',
    );
  }
  if (config.payments.mode === 'sandbox') {
    warnings.push(
      'PAYMENT_MODE is sandbox: the backend plays Razorpay and PayPal itself and no payment is real.',
    );
  }
  return warnings;
}

/** The warnings framed so that they stand out in a start-up log. */
export function loudly(warnings: readonly string[]): string {
  const bar = '!'.repeat(78);
  return [bar, ...warnings.map((warning) => `!! WARNING: ${warning}`), bar].join('\n');
}
