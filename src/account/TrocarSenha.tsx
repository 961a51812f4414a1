// "Trocar senha": the current password, the new one and its confirmation, checked here (the
// current one against the password kept from the last sign-in) before the server is asked.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { useService } from '../app/ServiceContext';
import { isRecord } from '../lib/values';
import { ActionButton } from '../ui/ActionButton';
import { OutlinedField } from '../ui/FormFields';
import type { DriverService } from '../service/DriverService';
import { IconKit } from '../ui/IconKit';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { useBusyAction } from '../ui/useBusyAction';
import { checkConfirmation, checkPassword } from '../ui/validation';
import { fontSizes } from '../ui/tokens';

const SENHA_ATUAL_NAO_CONFERE = 'Senha Não Confere.';
const SENHA_ALTERADA = 'Senha alterada com sucesso!';
export const SENHA_ERRO = 'Ocorreu um erro!';

export type CampoSenha = 'asenha' | 'senha' | 'senhaconf';
export type Senhas = Record<CampoSenha, string>;
type Erros = Partial<Record<CampoSenha, string>>;
type Checagens = Record<CampoSenha, (senhas: Senhas) => Promise<string | undefined>>;

const CAMPOS_SENHA: readonly { campo: CampoSenha; label: string; testID: string }[] = [
  { campo: 'asenha', label: 'Senha Atual', testID: 'senha-atual' },
  { campo: 'senha', label: 'Nova Senha', testID: 'senha-nova' },
  { campo: 'senhaconf', label: 'Confirmação da senha', testID: 'senha-confirma' },
];

/** Each field's tests in order; the first that fails gives its message. */
function checagensDeSenha(service: DriverService): Checagens {
  return {
    async asenha({ asenha }) {
      const erro = checkPassword(asenha);
      if (erro) return erro;
      return (await service.senhaConfere(asenha)) ? undefined : SENHA_ATUAL_NAO_CONFERE;
    },
    async senha({ senha }) {
      return checkPassword(senha);
    },
    async senhaconf({ senha, senhaconf }) {
      return checkConfirmation(senhaconf, senha);
    },
  };
}

export const TrocarSenha = memo(function TrocarSenha({ visible }: { visible: boolean }) {
  const service = useService();
  const brand = useBrand();
  // Kept while the app runs, also when the screen is left and opened again.
  const [senhas, setSenhas] = useState<Senhas>({ asenha: '', senha: '', senhaconf: '' });
  const [erros, setErros] = useState<Erros>({});
  const [oculto, setOculto] = useState(true);
  const checagens = useRef<Checagens>(checagensDeSenha(service));
  // A check answered after a newer one of the same field is dropped.
  const rodada = useRef<Record<CampoSenha, number>>({ asenha: 0, senha: 0, senhaconf: 0 });
  const nova = useRef<TextInput>(null);
  const confirma = useRef<TextInput>(null);

  const prepara = useCallback(async () => {
    checagens.current = checagensDeSenha(service);
  }, [service]);

  useEffect(() => {
    const loads = service.Loads;
    void prepara();
    loads.TrocarSenha = prepara;
    return () => {
      if (loads.TrocarSenha === prepara) delete loads.TrocarSenha;
    };
  }, [service, prepara]);

  const checa = async (campo: CampoSenha, atuais: Senhas): Promise<string | undefined> => {
    const minha = ++rodada.current[campo];
    const erro = await checagens.current[campo](atuais);
    if (minha === rodada.current[campo]) {
      setErros((anteriores) => {
        const proximos = { ...anteriores };
        if (erro) proximos[campo] = erro;
        else delete proximos[campo];
        return proximos;
      });
    }
    return erro;
  };

  const [enviando, alterar] = useBusyAction(async () => {
    try {
      const atuais = senhas;
      const resultados = await Promise.all(CAMPOS_SENHA.map(({ campo }) => checa(campo, atuais)));
      if (resultados.some(Boolean)) return;
      const reply = await service.mudarsenha(atuais.senha);
      if (isRecord(reply) && reply.ok === true) {
        service.platform.alerts.alert('Senha', SENHA_ALTERADA);
        await service.navigateControl('Main');
      } else {
        service.platform.alerts.alert('Senha', SENHA_ERRO);
      }
    } catch (error) {
      service.Konsolelog('TrocarSenha', error instanceof Error ? error.name : 'erro');
      service.platform.alerts.alert('Senha', SENHA_ERRO);
    }
  });

  if (!visible) return null;

  const voltar = () => {
    service.navigateControl('Main').catch((error: unknown) => service.Konsolelog('TrocarSenha', String(error)));
  };
  const seguinte: Record<CampoSenha, (() => void) | undefined> = {
    asenha: () => nova.current?.focus(),
    senha: () => confirma.current?.focus(),
    senhaconf: undefined,
  };
  const refs: Record<CampoSenha, typeof nova | undefined> = { asenha: undefined, senha: nova, senhaconf: confirma };

  return (
    <View style={[StyleSheet.absoluteFill, SharedStyles.container]} testID="screen-senha">
      <ScreenHeader titulo="Trocar senha" voltar={voltar} testID="senha-header" />
      <View style={[SharedStyles.bigGrayBox, styles.box]}>
        {CAMPOS_SENHA.map(({ campo, label, testID }) => (
          <OutlinedField
            key={campo}
            label={label}
            value={senhas[campo]}
            onChangeText={(texto) => setSenhas((anteriores) => ({ ...anteriores, [campo]: texto }))}
            onBlur={() => void checa(campo, senhas)}
            onSubmitEditing={() => {
              void checa(campo, senhas);
              seguinte[campo]?.();
            }}
            error={erros[campo]}
            secureTextEntry={oculto}
            autoCapitalize="none"
            returnKeyType={campo === 'senhaconf' ? 'done' : 'next'}
            submitBehavior={campo === 'senhaconf' ? 'blurAndSubmit' : 'submit'}
            inputRef={refs[campo]}
            testID={testID}
            right={
              <Pressable
                onPress={() => setOculto((atual) => !atual)}
                hitSlop={10}
                testID={`${testID}-visibilidade`}
                accessibilityRole="button"
                accessibilityLabel={oculto ? 'Mostrar senhas' : 'Ocultar senhas'}
              >
                <IconKit.MaterialIcons name={oculto ? 'visibility' : 'visibility-off'} size={24} color="grey" />
              </Pressable>
            }
          />
        ))}
      </View>
      <View style={[SharedStyles.bigGrayBox, styles.box]}>
        <ActionButton
          label="Alterar Senha"
          onPress={() => void alterar()}
          busy={enviando}
          backgroundColor={brand.corPrincipal}
          textColor={brand.corSecundaria}
          textStyle={styles.buttonText}
          testID="senha-alterar"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  buttonText: { fontSize: fontSizes.large, fontWeight: 'bold' },
});
