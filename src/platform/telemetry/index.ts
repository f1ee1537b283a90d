import { TELEMETRY_URL } from '@/config';

import { createCollectorTelemetry } from './createCollectorTelemetry';
import type { Telemetry } from './types';

// In the browser both analytics and crash reports go to the telemetry collector.
export const telemetry: Telemetry = createCollectorTelemetry(TELEMETRY_URL);
export { createCollectorTelemetry } from './createCollectorTelemetry';
export type { EventParams, Telemetry } from './types';
