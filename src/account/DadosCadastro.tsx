// "Dados Cadastrais": the driver's registration data held by the central, one row per field;
// tapping an editable row opens its edit dialog. Reloaded each time the screen becomes active.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import type { RegistrationRecord } from '../service/profile';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { avisa, ProfileField } from './ProfileField';
import {
  CAMPOS_CADASTRO,
  ITENS_BANCOS,
  ITENS_TIPOS_CONTA,
  itensCidades,
  itensVeiculos,
  numeroDoCarro,
  valorDaLinha,
  type ListasCadastro,
} from './profileFields';
import { spacing } from '../ui/tokens';

const ATUALIZANDO = 'Atualizando Informações!';

interface Formulario {
  registro: RegistrationRecord | undefined;
  carro: number | string;
  listas: ListasCadastro;
}

const INICIAL: Formulario = {
  registro: undefined,
  carro: 0,
  listas: { cidades: [], veiculos: [], bancos: ITENS_BANCOS, tiposConta: ITENS_TIPOS_CONTA },
};

export const DadosCadastro = memo(function DadosCadastro({ visible }: { visible: boolean }) {
  const service = useService();
  const [form, setForm] = useState<Formulario>(INICIAL);
  const montado = useRef(true);

  const carrega = useCallback(async () => {
    const [registro, cidades, modelos] = await Promise.all([
      service.loadDadosCadastro(),
      service.precadastroCidades(),
      service.precadastroMarcasModelosOutro(),
    ]);
    if (!montado.current) return;
    const novasCidades = itensCidades(Array.isArray(cidades) ? cidades : []);
    const novosVeiculos = itensVeiculos(Array.isArray(modelos) ? modelos : []);
    setForm((anterior) => ({
      // A failed load keeps what the rows showed.
      registro: registro ?? anterior.registro,
      carro: registro ? numeroDoCarro(registro) : anterior.carro,
      listas: {
        ...anterior.listas,
        // An empty answer (also the one of a request coalesced with another) keeps the last list.
        cidades: novasCidades.length > 0 ? novasCidades : anterior.listas.cidades,
        veiculos: novosVeiculos.length > 0 ? novosVeiculos : anterior.listas.veiculos,
      },
    }));
  }, [service]);

  useEffect(() => {
    montado.current = true;
    const loads = service.Loads;
    loads.DadosCadastro = carrega;
    return () => {
      montado.current = false;
      if (loads.DadosCadastro === carrega) delete loads.DadosCadastro;
    };
  }, [service, carrega]);

  if (!visible) return null;

  const voltar = () => {
    avisa(service, ATUALIZANDO, ATUALIZANDO);
    service
      .atualidaDadosMotorista()
      .catch((error: unknown) => service.Konsolelog('atualidaDadosMotorista', String(error)));
    service.navigateControl('Main').catch((error: unknown) => service.Konsolelog('DadosCadastro', String(error)));
  };

  return (
    <View style={[StyleSheet.absoluteFill, SharedStyles.container]} testID="screen-dados">
      <ScreenHeader titulo="Dados Cadastrais" voltar={voltar} testID="dados-header" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {CAMPOS_CADASTRO.map((campo) => {
          const valor = valorDaLinha(form.registro, campo);
          if (valor === undefined) return null;
          return (
            <ProfileField
              key={campo.linha}
              campo={campo}
              valor={valor}
              listas={form.listas}
              carro={form.carro}
              recarrega={carrega}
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
