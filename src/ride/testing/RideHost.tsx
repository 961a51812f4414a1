// Test stand-in for the main screen: takes the service's state push and mounts the ride panels the
// way the main screen does, each visible while its key is active.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ServiceProvider } from '../../app/ServiceContext';
import { installSlot } from '../../app/slots';
import type { DriverService } from '../../service/DriverService';
import type { StateRecord } from '../../service/types';
import { CancelarCorrida, ReenviarCorrida } from '../CancelReasons';
import { CandidatoCorrida } from '../CandidatoCorrida';
import { CorridaDados } from '../CorridaDados';
import type { RouteTarget } from '../types';

/**
 * Wraps the panels in the service provider and keeps the last pushed record in React state, from
 * which visibility and most panel props are read. Until the first push the record is null, so the
 * four panels are mounted with visible false and the ride props get empty records. All of them
 * share this one fixed size.
 */
const SIZE = { width: 375, height: 787, safearea: { top: 0, left: 0, bottom: 0, right: 0 } };

function Panels({ service, rotaDestino }: { service: DriverService; rotaDestino: RouteTarget }) {
  const [state, setState] = useState<StateRecord | null>(null);
  // What installSlot returns becomes the effect's cleanup, so it runs on unmount and before a
  // different service is given the slot.
  useEffect(() => installSlot(service, 'mainUpdate', (record: StateRecord) => setState(record)), [service]);
  const navigate = state?.navigate ?? {};
  // destinosjuntos and valorsempre are read from the service during render, not from the pushed
  // record, so a change to them shows only at the next render.
  return (
    <View>
      <CandidatoCorrida
        {...SIZE}
        visible={navigate.CandidatoCorrida === true}
        candidatoCorrida={state?.candidatoCorrida ?? {}}
      />
      <CorridaDados
        {...SIZE}
        visible={navigate.CorridaDados === true}
        corrida={state?.corrida ?? {}}
        chat={state?.chat ?? false}
        novamsgcliente={state?.novamsgcliente ?? false}
        destinosjuntos={service.variaveis.destinosjuntos}
        valorsempre={service.variaveis.valorsempre}
        rotaDestino={rotaDestino}
      />
      <CancelarCorrida {...SIZE} visible={navigate.CancelarCorrida === true} />
      <ReenviarCorrida {...SIZE} visible={navigate.ReenviarCorrida === true} />
    </View>
  );
}

export function RideHost({
  service,
  rotaDestino = () => undefined,
}: {
  service: DriverService;
  rotaDestino?: RouteTarget;
}) {
  return (
    <ServiceProvider service={service}>
      <Panels service={service} rotaDestino={rotaDestino} />
    </ServiceProvider>
  );
}
