/*
 * Shows the plans as a grid of tiles with a finishing button below. The component keeps no state:
 * a tap passes the whole plan to the parent, which returns it as `chosen`, and the next render
 * draws the matching tile as selected.
 */
import type { JsonValue } from '@/core/AppJson';
import { AppJson } from '@/core/AppJson';
import type { PlanRecord } from '@/core/records';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { CustomGrid } from '@/ui/CustomGrid';
import { PlanItem, PlanItemSelected } from '../../ui/PlanItem';
import { RegistroPage, registroStyles } from './RegistroPage';
import { fontSizes } from '@/base/theme';

/** A tile is the chosen one when its "conttp_id" is the chosen plan's. */
export function isPlanSelected(plan: JsonValue, chosen: JsonValue | undefined): boolean {
  // Before the first tap there is no plan to read an id from, so no tile is selected.
  if (chosen === undefined) return false;
  // The ids are compared without conversion: 21 matches 21 but would not match '21'.
  return new AppJson<PlanRecord>(plan).getDynamic('conttp_id') === new AppJson<PlanRecord>(chosen).getDynamic('conttp_id');
}

export interface RegistroPlanProps {
  planes: JsonValue[];
  chosen: JsonValue | undefined;
  onChoose: (plan: JsonValue) => void;
  onFinalizar: () => Promise<void>;
}

/** Page 3: the payment plan of the new registration. */
export function RegistroPlanFragment({ planes, chosen, onChoose, onFinalizar }: RegistroPlanProps) {
  // The index is the key, so choosing a plan swaps the component type at the same key and React
  // mounts that tile afresh; state kept inside a tile would be lost.
  const cells = planes.map((plan, index) =>
    isPlanSelected(plan, chosen) ? (
      <PlanItemSelected key={index} plan={plan} onPress={() => onChoose(plan)} />
    ) : (
      // Unselected tiles all share the icon colour of position 1.
      <PlanItem key={index} position={1} plan={plan} onPress={() => onChoose(plan)} />
    ),
  );
  return (
    <RegistroPage logoWidth={150} title="Genial! Continuemos..." text="Solo queda seleccional el plan de pago">
      <CustomGrid cells={cells} />
      <BotonPrincipal showLoading text="Finalizar" fontSize={fontSizes.lg} onTap={onFinalizar} style={registroStyles.button} />
    </RegistroPage>
  );
}
