import type { PreconnectTargets } from './preconnect.types';

/** The device opens its connections when the first request needs them; there is no hint to give. */
export function preconnect(_targets: PreconnectTargets): void {}
