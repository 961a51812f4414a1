// One row of the registration data form and its edit dialog, and the list field of the rows
// whose value comes from a list.
import { memo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import { errorText } from '../lib/errorText';
import { OutlinedField } from '../ui/FormFields';
import type { CepRecord } from '../platform/types';
import type { DriverService } from '../service/DriverService';
import { cadastroSalvo, refusalMessage } from '../service/profile';
import { BUSY_LABEL_OPACITY, BusyIndicator } from '../ui/BusyIndicator';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SearchSelectField } from '../ui/SearchSelectField';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { useBusyAction } from '../ui/useBusyAction';
import { checkDate } from '../ui/validation';
import {
  formataDigitado,
  itemDoValor,
  planoDeGravacao,
  valorExibido,
  valorInicial,
  type CampoCadastro,
  type ItemLista,
  type ListaCadastro,
  type ListasCadastro,
} from './profileFields';
import { tecladoDoCampo } from './profileKeyboard';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

const CEP_INVALIDO = 'CEP inválido';
// The dialog's buttons are about 31 points tall; above and below they still take the touch.
const DIALOG_SLOP = { top: 7, bottom: 7 };
const CADASTRO_ATUALIZADO = 'Cadastro atualizado';
const CADASTRO_NAO_ATUALIZADO = 'Cadastro não atualizado';

/** Reads right for any label; the server's reason follows when it gave one. */
/** The date rows, and whether the date is a birth date (which cannot be after today). */
const CAMPOS_DATA: Readonly<Record<string, 'nascimento' | 'outra'>> = {
  datanascimento: 'nascimento',
  t08_dt_ven_cnh: 'outra',
};

function naoAlterado(label: string, motivo?: string): string {
  const text = `Não foi possível alterar: ${label}`;
  return motivo ? `${text}. ${motivo}` : text;
}

/** Raises the general notification without sound; a failing slot is only logged. */
export function avisa(service: DriverService, titulo: string, texto: string): void {
  try {
    Promise.resolve(service.setNotification(titulo, texto, false)).catch((error: unknown) =>
      service.Konsolelog('setNotification', errorText(error)),
    );
  } catch (error) {
    service.Konsolelog('setNotification', errorText(error));
  }
}

// ---------------------------------------------------------------------------

interface ListSelectFieldProps {
  itens: readonly ItemLista[];
  lista: ListaCadastro;
  label: string;
  placeholder?: string;
  /** The chosen item's id. */
  valor: unknown;
  onSelect: (label: string, item: ItemLista) => void;
  testID: string;
}

/** A field that cannot be typed into: it shows the chosen item's label and opens the filtered list. */
function ListSelectField({ itens, lista, label, placeholder = '', valor, onSelect, testID }: ListSelectFieldProps) {
  const atual = itemDoValor(lista, itens, valor);
  // The shared picker lists each entry under its `value`: here the label the driver knows it by.
  const entradas = itens.map((item) => ({ ...item, value: item.label }));
  return (
    <SearchSelectField
      label={label}
      placeholder={atual?.label ?? placeholder}
      // The filter asks for what the field is ("Banco"), not for the current choice.
      filterPlaceholder={label}
      listData={entradas}
      onSelected={(shown, entrada) => {
        const item = itens.find((candidate) => candidate.id === entrada.id);
        if (item) onSelect(shown, item);
      }}
      testID={testID}
    />
  );
}

// ---------------------------------------------------------------------------

export interface ProfileFieldProps {
  campo: CampoCadastro;
  /** The stored value, as the registration record holds it. */
  valor: unknown;
  listas: ListasCadastro;
  carro: number | string;
  recarrega: () => Promise<void>;
}

export const ProfileField = memo(function ProfileField({ campo, valor, listas, carro, recarrega }: ProfileFieldProps) {
  const service = useService();
  const brand = useBrand();
  const [aberto, setAberto] = useState(false);
  const [digitado, setDigitado] = useState<unknown>('');
  const [cepErro, setCepErro] = useState<string | undefined>(undefined);
  const [dataErro, setDataErro] = useState<string | undefined>(undefined);
  const [endereco, setEndereco] = useState<CepRecord | null>(null);
  // The lookup still on its way, so that "Salvar" takes the address it brings.
  const consulta = useRef<Promise<CepRecord | null> | null>(null);

  const exibido = valorExibido(campo, valor, listas);
  const ehCep = campo.campo === 't08_cep';
  const tipoData = Object.prototype.hasOwnProperty.call(CAMPOS_DATA, campo.campo)
    ? CAMPOS_DATA[campo.campo]
    : undefined;

  const abrir = () => {
    if (!campo.editavel) return;
    setDigitado(valorInicial(campo, valor));
    setCepErro(undefined);
    setDataErro(undefined);
    setEndereco(null);
    consulta.current = null;
    setAberto(true);
  };

  const fechar = () => {
    setAberto(false);
    setDigitado('');
    setCepErro(undefined);
    setDataErro(undefined);
    setEndereco(null);
    consulta.current = null;
  };

  const digita = (texto: string) => {
    const formatado = formataDigitado(campo.campo, texto);
    if (ehCep && formatado !== digitado) {
      // An address looked up for another CEP must not be saved with this one.
      consulta.current = null;
      setEndereco(null);
    }
    setDigitado(formatado);
    // Once the driver was told, the text follows his typing.
    if (tipoData && dataErro !== undefined) setDataErro(checkDate(formatado, tipoData));
  };

  const checaCep = () => {
    const texto = typeof digitado === 'string' ? digitado : '';
    if (texto.length < 9) {
      setCepErro(CEP_INVALIDO);
      return;
    }
    setCepErro(undefined);
    const pedido: Promise<CepRecord | null> = service
      .consultaCep(texto)
      .then((record) => (record && record.cep ? record : null))
      .catch((error: unknown) => {
        service.Konsolelog('consultaCep', errorText(error));
        return null;
      });
    consulta.current = pedido;
    void pedido.then((record) => {
      if (consulta.current === pedido) setEndereco(record);
    });
  };

  const gravar = async () => {
    if (tipoData) {
      const erro = checkDate(typeof digitado === 'string' ? digitado : '', tipoData);
      setDataErro(erro);
      // A date that is not one would be stored as such (a year 85): nothing is sent.
      if (erro) return;
    }
    try {
      const pendente = consulta.current;
      const achado = ehCep && pendente ? await pendente : endereco;
      const plano = planoDeGravacao(campo, digitado, { carro, endereco: achado, veiculos: listas.veiculos });
      let salvo = true;
      let motivo: string | undefined;
      for (const gravacao of plano) {
        const reply = await service.salvaDadosCadastro(gravacao.table, gravacao.campo, gravacao.valor, gravacao.carro);
        if (!cadastroSalvo(reply)) {
          salvo = false;
          motivo = refusalMessage(reply);
          break;
        }
      }
      await recarrega();
      if (salvo) {
        avisa(service, CADASTRO_ATUALIZADO, `${campo.label} alterado com sucesso!`);
        fechar();
      } else {
        // The dialog stays open with what the driver typed, so he can correct it and try again.
        avisa(service, CADASTRO_NAO_ATUALIZADO, naoAlterado(campo.label, motivo));
      }
    } catch (error) {
      service.Konsolelog('DadosCadastro', errorText(error));
      avisa(service, CADASTRO_NAO_ATUALIZADO, naoAlterado(campo.label));
    }
  };
  const [salvando, salvar] = useBusyAction(gravar);

  const linhas: [string, string][] = endereco
    ? (
        [
          ['Rua: ', endereco.street],
          ['Bairro: ', endereco.neighborhood],
          ['Cidade: ', endereco.city],
          ['UF: ', endereco.state],
        ] as [string, string][]
      ).filter(([, texto]) => Boolean(texto))
    : [];
  const oculto = campo.campo === 'pinaplicativo';

  return (
    <>
      <Pressable
        onPress={abrir}
        disabled={!campo.editavel}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={`dados-row-${campo.linha}`}
        accessibilityRole={campo.editavel ? 'button' : 'text'}
        accessibilityLabel={oculto ? `${campo.label} (oculta)` : `${campo.label}: ${exibido}`}
        accessibilityHint={campo.editavel ? 'Toque para alterar' : undefined}
      >
        <Text style={[styles.label, { color: brand.corPrincipal }]}>{campo.label}</Text>
        <Text style={styles.value} testID={`dados-row-${campo.linha}-valor`}>
          {exibido}
        </Text>
      </Pressable>
      {aberto ? (
        <Modal visible transparent animationType="fade" onRequestClose={fechar}>
          <View style={styles.backdrop}>
            <View style={styles.card} testID="dados-dialog">
              <ScrollView keyboardShouldPersistTaps="handled">
                <ScreenHeader titulo="Editar" voltar={fechar} testID="dados-dialog-header" />
                <Text style={styles.dialogLabel}>{campo.label.toUpperCase()}</Text>
                {campo.lista ? (
                  <ListSelectField
                    itens={listas[campo.lista]}
                    lista={campo.lista}
                    label={campo.label}
                    valor={digitado}
                    onSelect={(_label, item) => setDigitado(item.id)}
                    testID="dados-dialog-input"
                  />
                ) : (
                  <OutlinedField
                    label={campo.label}
                    value={typeof digitado === 'string' ? digitado : ''}
                    onChangeText={digita}
                    onBlur={ehCep ? checaCep : undefined}
                    onSubmitEditing={ehCep ? checaCep : undefined}
                    error={ehCep ? cepErro : dataErro}
                    submitBehavior={ehCep ? 'submit' : 'blurAndSubmit'}
                    returnKeyType={ehCep ? 'next' : 'done'}
                    autoFocus
                    testID="dados-dialog-input"
                    {...tecladoDoCampo(campo.teclado)}
                  />
                )}
                {linhas.map(([rotulo, texto]) => (
                  <Text
                    key={rotulo}
                    style={styles.endereco}
                    testID={`dados-dialog-endereco-${rotulo.slice(0, -2).toLowerCase()}`}
                  >
                    {rotulo + texto}
                  </Text>
                ))}
                <View style={styles.buttons}>
                  <Pressable
                    onPress={fechar}
                    style={[SharedStyles.buttonNext, styles.cancel]}
                    testID="dados-dialog-cancel"
                    hitSlop={DIALOG_SLOP}
                    accessibilityRole="button"
                    accessibilityLabel="Cancelar"
                  >
                    <Text style={styles.cancelText}>Cancelar</Text>
                  </Pressable>
                  <Pressable
                    onPress={salvando ? undefined : () => void salvar()}
                    style={[SharedStyles.buttonNext, styles.saveRow, { backgroundColor: brand.corPrincipal }]}
                    testID="dados-dialog-save"
                    hitSlop={DIALOG_SLOP}
                    accessibilityRole="button"
                    accessibilityLabel="Salvar"
                    accessibilityState={{ busy: salvando }}
                    // react-native-web reads states only from aria-* props; Android reads either.
                    aria-busy={salvando}
                  >
                    {salvando ? <BusyIndicator color={brand.corSecundaria} testID="dados-dialog-save-busy" /> : null}
                    <Text style={[styles.saveText, { color: brand.corSecundaria }, salvando ? styles.dimmed : null]}>
                      Salvar
                    </Text>
                  </Pressable>
                </View>
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 12,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    gap: spacing.lg,
  },
  pressed: { backgroundColor: colors.pressed },
  label: { fontWeight: 'bold', fontSize: fontSizes.compact, flexShrink: 0 },
  value: { fontWeight: 'bold', fontSize: fontSizes.compact, flexShrink: 1, textAlign: 'right', color: colors.text },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    maxHeight: '90%',
    paddingBottom: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  dialogLabel: { fontWeight: 'bold', fontSize: fontSizes.body, marginVertical: spacing.md },
  endereco: { fontSize: fontSizes.compact, marginVertical: spacing.xxs },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: spacing.md },
  cancel: { backgroundColor: colors.buttonNeutral },
  cancelText: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.text },
  saveText: { fontWeight: 'bold', fontSize: fontSizes.body },
  saveRow: { flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: BUSY_LABEL_OPACITY },
});
