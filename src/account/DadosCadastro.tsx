// "Dados Cadastrais": the driver's registration data held by the central, one row per field;
// tapping an editable row opens its edit dialog. Reloaded each time the screen becomes active.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import type { RegistrationRecord } from '../service/profile';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { notify, ProfileField } from './ProfileField';
import {
  PROFILE_FIELDS,
  BANK_ITEMS,
  ACCOUNT_TYPE_ITEMS,
  cityItems,
  vehicleItems,
  carNumber,
  rowValue,
  type ProfileLists,
} from './profileFields';
import { spacing } from '../ui/tokens';

const UPDATING = 'Atualizando Informações!';

/**
 * Kept as one state object so the record, the car number and the lists change in a single update.
 */
interface FormState {
  record: RegistrationRecord | undefined;
  carNumber: number | string;
  lists: ProfileLists;
}

const INITIAL_FORM: FormState = {
  record: undefined,
  carNumber: 0,
  lists: { cidades: [], veiculos: [], bancos: BANK_ITEMS, tiposConta: ACCOUNT_TYPE_ITEMS },
};

export const DadosCadastro = memo(function DadosCadastro({ visible }: { visible: boolean }) {
  const service = useService();
  const [form, setForm] = useState<FormState>(INITIAL_FORM);
  const mounted = useRef(true);

  // Runs the three requests side by side and merges their results. It serves both as the loader
  // called on activation and as `reload` for the fields after a save. If a request rejects,
  // nothing is merged.
  const load = useCallback(async () => {
    const [record, cidades, models] = await Promise.all([
      service.loadDadosCadastro(),
      service.precadastroCidades(),
      service.precadastroMarcasModelosOutro(),
    ]);
    if (!mounted.current) return;
    // Anything other than an array counts as an empty list, which the merge below treats as no
    // news.
    const newCities = cityItems(Array.isArray(cidades) ? cidades : []);
    const newVehicles = vehicleItems(Array.isArray(models) ? models : []);
    // The updater form is needed because `load` is recreated only when `service` changes, so a
    // `form` read directly here would be stale.
    setForm((previous) => ({
      // A failed load keeps what the rows showed.
      record: record ?? previous.record,
      carNumber: record ? carNumber(record) : previous.carNumber,
      lists: {
        ...previous.lists,
        // An empty answer (also the one of a request coalesced with another) keeps the last list.
        cidades: newCities.length > 0 ? newCities : previous.lists.cidades,
        veiculos: newVehicles.length > 0 ? newVehicles : previous.lists.veiculos,
      },
    }));
  }, [service]);

  useEffect(() => {
    mounted.current = true;
    const loads = service.Loads;
    loads.DadosCadastro = load;
    return () => {
      mounted.current = false;
      // Another loader may have taken the key in the meantime; that one must stay.
      if (loads.DadosCadastro === load) delete loads.DadosCadastro;
    };
  }, [service, load]);

  // Comes after the hooks, so hiding the screen keeps the form and the registered loader.
  if (!visible) return null;

  // Neither the refresh nor the navigation is awaited, so the driver leaves at once while the data
  // is still being updated. Each has its own catch, and a failed refresh does not hold up the way
  // back to Main.
  const goBack = () => {
    notify(service, UPDATING, UPDATING);
    service
      .atualidaDadosMotorista()
      .catch((error: unknown) => service.Konsolelog('atualidaDadosMotorista', String(error)));
    service.navigateControl('Main').catch((error: unknown) => service.Konsolelog('DadosCadastro', String(error)));
  };

  return (
    <View style={[StyleSheet.absoluteFill, SharedStyles.container]} testID="screen-dados">
      <ScreenHeader titulo="Dados Cadastrais" voltar={goBack} testID="dados-header" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {PROFILE_FIELDS.map((row) => {
          const value = rowValue(form.record, row);
          // Tests for undefined and not for a falsy value, so that a value of 0 would still get
          // its row.
          if (value === undefined) return null;
          return (
            <ProfileField
              key={row.position}
              row={row}
              value={value}
              lists={form.lists}
              carNumber={form.carNumber}
              reload={load}
            />
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { paddingHorizontal: spacing.lg, paddingBottom: 30 },
});
