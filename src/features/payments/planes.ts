import { AppJson } from '@/core/AppJson';
import type { PlanRecord } from '@/core/records';
import { parseIntValue } from '@/core/ServiceState';

/** A payment plan: "cnttp_id" (number or numeric text), "monto" and "conttp_cuotas". */
export type Plan = PlanRecord;

/** The plan's "cnttp_id" read as text and parsed as a whole number; undefined when it is none. */
export function planCnttpId(plan: Plan): number | undefined {
  const text = new AppJson<Plan>(plan).getString('cnttp_id');
  return text === undefined ? undefined : parseIntValue(text);
}
