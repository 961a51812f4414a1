// One row of the registration data form and its edit dialog, and the list field of the rows
// whose value comes from a list.
import { memo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import { errorText } from '../lib/errorText';
import { OutlinedField } from '../ui/FormFields';
import type { CepRecord } from '../platform/types';
import type { DriverService } from '../service/DriverService';
import { profileSaved, refusalMessage } from '../service/profile';
import { BUSY_LABEL_OPACITY, BusyIndicator } from '../ui/BusyIndicator';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SearchSelectField } from '../ui/SearchSelectField';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { useBusyAction } from '../ui/useBusyAction';
import { checkDate } from '../ui/validation';
import {
  formatTyped,
  itemForValue,
  savePlan,
  shownValue,
  initialValue,
  type ProfileFieldRow,
  type ListItem,
  type ProfileList,
  type ProfileLists,
} from './profileFields';
import { keyboardProps } from './profileKeyboard';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

/**
 * Shown under the CEP field when the text is too short to be looked up.
 */
const INVALID_CEP = 'CEP inválido';
// The dialog's buttons are about 31 points tall; above and below they still take the touch.
const DIALOG_SLOP = { top: 7, bottom: 7 };
const PROFILE_UPDATED = 'Cadastro atualizado';
const PROFILE_NOT_UPDATED = 'Cadastro não atualizado';

/** Reads right for any label; the server's reason follows when it gave one. */
/** The date rows, and whether the date is a birth date (which cannot be after today). */
const DATE_FIELDS: Readonly<Record<string, 'nascimento' | 'outra'>> = {
  datanascimento: 'nascimento',
  t08_dt_ven_cnh: 'outra',
};

/**
 * With the label "CEP" and the reason "Valor recusado" this gives "Não foi possível alterar: CEP.
 * Valor recusado". Without a reason, or with an empty one, the sentence ends after the label.
 */
function notChangedText(label: string, reason?: string): string {
  const text = `Não foi possível alterar: ${label}`;
  return reason ? `${text}. ${reason}` : text;
}

/** Raises the general notification without sound; a failing slot is only logged. */
export function notify(service: DriverService, title: string, text: string): void {
  // Two ways of failing are covered: the try catches a throw from the call itself, and the catch
  // on the promise handles a later rejection. Promise.resolve lets a slot that returns no promise
  // pass too. Callers can thus notify without any handling of their own.
  try {
    Promise.resolve(service.setNotification(title, text, false)).catch((error: unknown) =>
      service.Konsolelog('setNotification', errorText(error)),
    );
  } catch (error) {
    service.Konsolelog('setNotification', errorText(error));
  }
}

// ---------------------------------------------------------------------------

interface ListSelectFieldProps {
  items: readonly ListItem[];
  list: ProfileList;
  label: string;
  /**
   * Seen only while no item matches the stored value; otherwise the chosen item's label takes its
   * place.
   */
  placeholder?: string;
  /** The chosen item's id. */
  value: unknown;
  /**
   * Receives the item as it stands in items, not the copy made for the picker.
   */
  onSelect: (label: string, item: ListItem) => void;
  testID: string;
}

/** A field that cannot be typed into: it shows the chosen item's label and opens the filtered list. */
function ListSelectField({ items, list, label, placeholder = '', value, onSelect, testID }: ListSelectFieldProps) {
  // The value is an id, so the item is looked up to get a label the driver can read.
  const chosen = itemForValue(list, items, value);
  // The shared picker lists each entry under its `value`: here the label the driver knows it by.
  const entries = items.map((item) => ({ ...item, value: item.label }));
  return (
    <SearchSelectField
      label={label}
      placeholder={chosen?.label ?? placeholder}
      // The filter asks for what the field is ("Banco"), not for the current choice.
      filterPlaceholder={label}
      listData={entries}
      onSelected={(shown, entry) => {
        // The picker hands back the copy whose value was overwritten with the label, so the
        // original is found again by id. Ids must be unique in a list, or the first match is the
        // one chosen.
        const item = items.find((candidate) => candidate.id === entry.id);
        if (item) onSelect(shown, item);
      }}
      testID={testID}
    />
  );
}

// ---------------------------------------------------------------------------

export interface ProfileFieldProps {
  /**
   * Decides how the row behaves: whether it opens at all, which list or keyboard it uses, and by
   * its column whether the CEP or date rules apply.
   */
  row: ProfileFieldRow;
  /** The stored value, as the registration record holds it. */
  value: unknown;
  lists: ProfileLists;
  carNumber: number | string;
  /**
   * Must bring the stored values up to date, as the row shows the value prop and not what was
   * typed.
   */
  reload: () => Promise<void>;
}

/**
 * The row shows the stored value and a tap opens the dialog, which works on a separate copy in
 * typed. Saving sends that copy to the server, reloads the record and closes the dialog only if
 * everything was accepted. CEP rows also look up the address, which is shown in the dialog and
 * passed on to the save plan.
 */
export const ProfileField = memo(function ProfileField({ row, value, lists, carNumber, reload }: ProfileFieldProps) {
  const service = useService();
  const brand = useBrand();
  const [open, setOpen] = useState(false);
  // Holds text in rows that are typed and the chosen item's id in rows with a list, hence unknown.
  // Code that needs text checks the type first and falls back to "".
  const [typed, setTyped] = useState<unknown>('');
  const [cepError, setCepError] = useState<string | undefined>(undefined);
  const [dateError, setDateError] = useState<string | undefined>(undefined);
  // The address drawn in the dialog. It belongs to the CEP now in the field and goes back to null
  // as soon as that CEP changes.
  const [address, setAddress] = useState<CepRecord | null>(null);
  // The lookup still on its way, so that "Salvar" takes the address it brings.
  const cepLookup = useRef<Promise<CepRecord | null> | null>(null);

  const shown = shownValue(row, value, lists);
  const isCepRow = row.column === 't08_cep';
  // The own-property check keeps a column name that happens to match an inherited member, such as
  // "constructor", from being taken for a date row.
  const dateKind = Object.prototype.hasOwnProperty.call(DATE_FIELDS, row.column) ? DATE_FIELDS[row.column] : undefined;

  const openDialog = () => {
    // Covers the case in the handler itself, besides the disabled state of the row.
    if (!row.editable) return;
    // Every opening starts from the stored value with no errors and no address, so nothing from an
    // earlier edit can slip into this one.
    setTyped(initialValue(row, value));
    setCepError(undefined);
    setDateError(undefined);
    setAddress(null);
    cepLookup.current = null;
    setOpen(true);
  };

  const closeDialog = () => {
    setOpen(false);
    setTyped('');
    setCepError(undefined);
    setDateError(undefined);
    setAddress(null);
    // Forgetting the lookup makes a reply that is still on its way fail the comparison in
    // checkCep, so it cannot put an address into the next dialog.
    cepLookup.current = null;
  };

  // Compares the formatted text, not the raw input: a keystroke that the formatting undoes leaves
  // the CEP the same and keeps the address already found.
  const onType = (text: string) => {
    const formatted = formatTyped(row.column, text);
    if (isCepRow && formatted !== typed) {
      // An address looked up for another CEP must not be saved with this one.
      cepLookup.current = null;
      setAddress(null);
    }
    setTyped(formatted);
    // Once the driver was told, the text follows his typing.
    if (dateKind && dateError !== undefined) setDateError(checkDate(formatted, dateKind));
  };

  // Runs both on leaving the field and on the keyboard's submit key, so the same CEP may be looked
  // up twice. The later lookup replaces the earlier one.
  const checkCep = () => {
    const text = typeof typed === 'string' ? typed : '';
    // The length counts the hyphen: "12345-678" has 9 characters and is looked up, while
    // "12345-67" has 8 and shows the error without a request.
    if (text.length < 9) {
      setCepError(INVALID_CEP);
      return;
    }
    setCepError(undefined);
    // This promise does not reject. A failed request is logged and becomes null, just like a
    // record without a cep, so saveField can await it without losing the save over a failed
    // lookup.
    const lookup: Promise<CepRecord | null> = service
      .consultaCep(text)
      .then((record) => (record && record.cep ? record : null))
      .catch((error: unknown) => {
        service.Konsolelog('consultaCep', errorText(error));
        return null;
      });
    // Stored before the reply can arrive, since the comparison below and saveField both rely on
    // it.
    cepLookup.current = lookup;
    void lookup.then((record) => {
      // A reply counts only if its lookup is still the current one. Typing another CEP, closing
      // the dialog or starting a newer lookup changes the ref, and the late address is dropped.
      if (cepLookup.current === lookup) setAddress(record);
    });
  };

  // Checks the date, settles the address, sends the saves in order, reloads and then tells the
  // driver the outcome.
  const saveField = async () => {
    if (dateKind) {
      // Checked again here because onType checks a date only after an error has been shown, so a
      // first wrong date gets this far unnoticed.
      const error = checkDate(typeof typed === 'string' ? typed : '', dateKind);
      setDateError(error);
      // A date that is not one would be stored as such (a year 85): nothing is sent.
      if (error) return;
    }
    try {
      const pending = cepLookup.current;
      // Pressing "Salvar" can start the lookup by taking the focus off the field. The address in
      // state would then still be null, so the promise itself is awaited; one that has already
      // finished gives its record at once.
      const lookedUp = isCepRow && pending ? await pending : address;
      // One edit may need several saves, for instance when a row touches more than one field, so
      // the plan comes as a list.
      const saves = savePlan(row, typed, { carNumber, address: lookedUp, vehicles: lists.veiculos });
      let salvo = true;
      let reason: string | undefined;
      // Sent one after another, stopping at the first refusal. If the second of three is refused,
      // the first stays stored and the third is not sent.
      for (const fieldSave of saves) {
        const reply = await service.salvaDadosCadastro(
          fieldSave.table,
          fieldSave.campo,
          fieldSave.valor,
          fieldSave.carro,
        );
        if (!profileSaved(reply)) {
          salvo = false;
          reason = refusalMessage(reply);
          break;
        }
      }
      // Done after a refusal as well, since earlier saves of the same plan may have been stored
      // and the rows should show them. It is awaited so that the record is fresh before the
      // message appears.
      await reload();
      if (salvo) {
        notify(service, PROFILE_UPDATED, `${row.label} alterado com sucesso!`);
        closeDialog();
      } else {
        // The dialog stays open with what the driver typed, so he can correct it and try again.
        notify(service, PROFILE_NOT_UPDATED, notChangedText(row.label, reason));
      }
    } catch (error) {
      // Reached when a call throws, as opposed to a reply that refuses. There is no server reason
      // to quote then, and the dialog stays open with the typed value.
      service.Konsolelog('DadosCadastro', errorText(error));
      notify(service, PROFILE_NOT_UPDATED, notChangedText(row.label));
    }
  };
  // While saving is true the button has no press handler and shows the busy indicator, so a second
  // tap cannot send the same saves again.
  const [saving, save] = useBusyAction(saveField);

  // Parts that are empty in the record are left out. Each label must end in ": ", because the test
  // id is made by cutting the last two characters: "Rua: " becomes "rua".
  const addressRows: [string, string][] = address
    ? (
        [
          ['Rua: ', address.street],
          ['Bairro: ', address.neighborhood],
          ['Cidade: ', address.city],
          ['UF: ', address.state],
        ] as [string, string][]
      ).filter(([, text]) => Boolean(text))
    : [];
  // For this column the accessibility label says "(oculta)" in place of the value, so a screen
  // reader does not speak it from the row's label.
  const masked = row.column === 'pinaplicativo';

  // The dialog is mounted only while open, so its text field is created anew and takes the focus
  // at each opening.
  return (
    <>
      <Pressable
        onPress={openDialog}
        disabled={!row.editable}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={`dados-row-${row.position}`}
        accessibilityRole={row.editable ? 'button' : 'text'}
        accessibilityLabel={masked ? `${row.label} (oculta)` : `${row.label}: ${shown}`}
        accessibilityHint={row.editable ? 'Toque para alterar' : undefined}
      >
        <Text style={[styles.label, { color: brand.corPrincipal }]}>{row.label}</Text>
        <Text style={styles.value} testID={`dados-row-${row.position}-valor`}>
          {shown}
        </Text>
      </Pressable>
      {open ? (
        <Modal visible transparent animationType="fade" onRequestClose={closeDialog}>
          <View style={styles.backdrop}>
            <View style={styles.card} testID="dados-dialog">
              <ScrollView keyboardShouldPersistTaps="handled">
                <ScreenHeader titulo="Editar" voltar={closeDialog} testID="dados-dialog-header" />
                <Text style={styles.dialogLabel}>{row.label.toUpperCase()}</Text>
                {row.list ? (
                  <ListSelectField
                    items={lists[row.list]}
                    list={row.list}
                    label={row.label}
                    value={typed}
                    onSelect={(_label, item) => setTyped(item.id)}
                    testID="dados-dialog-input"
                  />
                ) : (
                  <OutlinedField
                    label={row.label}
                    value={typeof typed === 'string' ? typed : ''}
                    onChangeText={onType}
                    onBlur={isCepRow ? checkCep : undefined}
                    onSubmitEditing={isCepRow ? checkCep : undefined}
                    error={isCepRow ? cepError : dateError}
                    submitBehavior={isCepRow ? 'submit' : 'blurAndSubmit'}
                    returnKeyType={isCepRow ? 'next' : 'done'}
                    autoFocus
                    testID="dados-dialog-input"
                    {...keyboardProps(row.keyboard)}
                  />
                )}
                {addressRows.map(([label, text]) => (
                  <Text
                    key={label}
                    style={styles.address}
                    testID={`dados-dialog-endereco-${label.slice(0, -2).toLowerCase()}`}
                  >
                    {label + text}
                  </Text>
                ))}
                <View style={styles.buttons}>
                  <Pressable
                    onPress={closeDialog}
                    style={[SharedStyles.buttonNext, styles.cancel]}
                    testID="dados-dialog-cancel"
                    hitSlop={DIALOG_SLOP}
                    accessibilityRole="button"
                    accessibilityLabel="Cancelar"
                  >
                    <Text style={styles.cancelText}>Cancelar</Text>
                  </Pressable>
                  <Pressable
                    onPress={saving ? undefined : () => void save()}
                    style={[SharedStyles.buttonNext, styles.saveRow, { backgroundColor: brand.corPrincipal }]}
                    testID="dados-dialog-save"
                    hitSlop={DIALOG_SLOP}
                    accessibilityRole="button"
                    accessibilityLabel="Salvar"
                    accessibilityState={{ busy: saving }}
                    // react-native-web reads states only from aria-* props; Android reads either.
                    aria-busy={saving}
                  >
                    {saving ? <BusyIndicator color={brand.corSecundaria} testID="dados-dialog-save-busy" /> : null}
                    <Text style={[styles.saveText, { color: brand.corSecundaria }, saving ? styles.dimmed : null]}>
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

/**
 * In a row the label keeps its width and the value shrinks, so a long value wraps instead of
 * pushing the label out. The card stops at 90% of the height, and its content scrolls beyond that.
 */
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
  address: { fontSize: fontSizes.compact, marginVertical: spacing.xxs },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: spacing.md },
  cancel: { backgroundColor: colors.buttonNeutral },
  cancelText: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.text },
  saveText: { fontWeight: 'bold', fontSize: fontSizes.body },
  saveRow: { flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: BUSY_LABEL_OPACITY },
});
