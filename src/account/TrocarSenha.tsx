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

const CURRENT_PASSWORD_WRONG = 'Senha Não Confere.';
const PASSWORD_CHANGED = 'Senha alterada com sucesso!';
export const PASSWORD_ERROR = 'Ocorreu um erro!';

/**
 * These names are the keys of the texts, messages, checks and round counters alike, so a new field
 * needs an entry in each of them.
 */
export type PasswordField = 'asenha' | 'senha' | 'senhaconf';
export type Passwords = Record<PasswordField, string>;
/**
 * A missing key means the field has no message.
 */
type FieldErrors = Partial<Record<PasswordField, string>>;
/**
 * Each check receives all three texts, because the confirmation is compared with the new password.
 * It resolves to the message to show, or to undefined when the field passes.
 */
type FieldChecks = Record<PasswordField, (passwords: Passwords) => Promise<string | undefined>>;

/**
 * The order here is the order on the screen and the order of the results when the button runs the
 * checks.
 */
const PASSWORD_FIELDS: readonly { field: PasswordField; label: string; testID: string }[] = [
  { field: 'asenha', label: 'Senha Atual', testID: 'senha-atual' },
  { field: 'senha', label: 'Nova Senha', testID: 'senha-nova' },
  { field: 'senhaconf', label: 'Confirmação da senha', testID: 'senha-confirma' },
];

/** Each field's tests in order; the first that fails gives its message. */
function passwordChecks(service: DriverService): FieldChecks {
  return {
    async asenha({ asenha }) {
      const error = checkPassword(asenha);
      if (error) return error;
      // Reached only when `checkPassword` has no objection, so a text of the wrong length is never
      // compared with the kept password.
      return (await service.senhaConfere(asenha)) ? undefined : CURRENT_PASSWORD_WRONG;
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
  const [passwords, setPasswords] = useState<Passwords>({ asenha: '', senha: '', senhaconf: '' });
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // One flag for the three fields: pressing the eye of any of them shows or hides all.
  const [masked, setMasked] = useState(true);
  // `useRef` keeps the first value it is given; later sets of checks are put in by `prepare`.
  const checks = useRef<FieldChecks>(passwordChecks(service));
  // A check answered after a newer one of the same field is dropped.
  const round = useRef<Record<PasswordField, number>>({ asenha: 0, senha: 0, senhaconf: 0 });
  const newInput = useRef<TextInput>(null);
  const confirmInput = useRef<TextInput>(null);

  const prepare = useCallback(async () => {
    checks.current = passwordChecks(service);
  }, [service]);

  // Puts `prepare` in the service's `Loads` so the checks can be rebuilt from outside this
  // component. The cleanup deletes the entry only while it is still this one, so an entry set by
  // someone else in the meantime is left alone.
  useEffect(() => {
    const loads = service.Loads;
    void prepare();
    loads.TrocarSenha = prepare;
    return () => {
      if (loads.TrocarSenha === prepare) delete loads.TrocarSenha;
    };
  }, [service, prepare]);

  // Checks one field and shows or clears its message. Say a blur starts round 1 and a press on the
  // button round 2: if round 1 answers last, 1 no longer equals 2 and its result does not touch
  // the messages. The caller still gets its own result, so the button decides on the texts it
  // checked itself.
  const checkField = async (field: PasswordField, typed: Passwords): Promise<string | undefined> => {
    const mine = ++round.current[field];
    const error = await checks.current[field](typed);
    if (mine === round.current[field]) {
      // Checks of several fields can finish in any order, so each one changes only its own key on
      // top of the latest messages. Building on `fieldErrors` from the render could drop a message
      // set just before.
      setFieldErrors((previous) => {
        const next = { ...previous };
        if (error) next[field] = error;
        else delete next[field];
        return next;
      });
    }
    return error;
  };

  const [sending, changePassword] = useBusyAction(async () => {
    try {
      // The same texts serve the checks and the request, so typing while the checks run cannot get
      // an unchecked password sent.
      const typed = passwords;
      // Runs all the checks side by side and waits for the whole set, so that one press shows
      // every message instead of only the first. A check that rejects ends in the catch below and
      // nothing is sent.
      const results = await Promise.all(PASSWORD_FIELDS.map(({ field }) => checkField(field, typed)));
      // A passed check gives undefined; a single message is enough to stop before the server is
      // asked.
      if (results.some(Boolean)) return;
      const reply = await service.mudarsenha(typed.senha);
      // Only an explicit `ok: true` counts as success. An empty answer, or one of another shape,
      // gets the error message and the driver stays on the screen.
      if (isRecord(reply) && reply.ok === true) {
        service.platform.alerts.alert('Senha', PASSWORD_CHANGED);
        await service.navigateControl('Main');
      } else {
        service.platform.alerts.alert('Senha', PASSWORD_ERROR);
      }
    } catch (error) {
      // Logs the error's name only, which keeps its message text out of the log.
      service.Konsolelog('TrocarSenha', error instanceof Error ? error.name : 'erro');
      service.platform.alerts.alert('Senha', PASSWORD_ERROR);
    }
  });

  // Stands after the hooks, which must run on every render, and leaves the state in place while
  // the screen is hidden.
  if (!visible) return null;

  const goBack = () => {
    service.navigateControl('Main').catch((error: unknown) => service.Konsolelog('TrocarSenha', String(error)));
  };
  // The confirmation is the last field, so it has no next one; its `blurAndSubmit` gives up the
  // focus instead.
  const focusNext: Record<PasswordField, (() => void) | undefined> = {
    asenha: () => newInput.current?.focus(),
    senha: () => confirmInput.current?.focus(),
    senhaconf: undefined,
  };
  // The current password needs no ref, because no other field passes the focus to it.
  const refs: Record<PasswordField, typeof newInput | undefined> = {
    asenha: undefined,
    senha: newInput,
    senhaconf: confirmInput,
  };

  return (
    <View style={[StyleSheet.absoluteFill, SharedStyles.container]} testID="screen-senha">
      <ScreenHeader titulo="Trocar senha" voltar={goBack} testID="senha-header" />
      <View style={[SharedStyles.bigGrayBox, styles.box]}>
        {PASSWORD_FIELDS.map(({ field, label, testID }) => (
          <OutlinedField
            key={field}
            label={label}
            value={passwords[field]}
            onChangeText={(text) => setPasswords((previous) => ({ ...previous, [field]: text }))}
            onBlur={() => void checkField(field, passwords)}
            onSubmitEditing={() => {
              // Moving the focus on also blurs this field, so the same text can be checked twice
              // in a row. The round counter lets only the later check set the message.
              void checkField(field, passwords);
              focusNext[field]?.();
            }}
            error={fieldErrors[field]}
            secureTextEntry={masked}
            autoCapitalize="none"
            returnKeyType={field === 'senhaconf' ? 'done' : 'next'}
            submitBehavior={field === 'senhaconf' ? 'blurAndSubmit' : 'submit'}
            inputRef={refs[field]}
            testID={testID}
            right={
              <Pressable
                onPress={() => setMasked((current) => !current)}
                hitSlop={10}
                testID={`${testID}-visibilidade`}
                accessibilityRole="button"
                accessibilityLabel={masked ? 'Mostrar senhas' : 'Ocultar senhas'}
              >
                <IconKit.MaterialIcons name={masked ? 'visibility' : 'visibility-off'} size={24} color="grey" />
              </Pressable>
            }
          />
        ))}
      </View>
      <View style={[SharedStyles.bigGrayBox, styles.box]}>
        <ActionButton
          label="Alterar Senha"
          onPress={() => void changePassword()}
          busy={sending}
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
