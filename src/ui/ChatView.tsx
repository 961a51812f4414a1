// The chat view of both chats: the conversation newest at the bottom, avatars, centred system
// notices, dates in Brazilian Portuguese, and a one-line input whose return key sends.
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { BUSY_LABEL_OPACITY, BusyIndicator } from './BusyIndicator';
import { ChatViewKeyboard } from './ChatViewKeyboard';
import { IconKit } from './IconKit';
import { useBrand } from './useBrand';
import { AVATAR_COLOURS, colors, fontSizes, PLACEHOLDER_COLOR, radius, spacing } from './tokens';

type ChatId = string | number;

/**
 * The index signature lets callers hand over their own user objects with extra fields, which this
 * view ignores.
 */
interface ChatViewUser {
  /**
   * The union with `unknown` collapses to `unknown`, so nothing can be assumed about the id's
   * type; code that compares it turns both sides into strings first.
   */
  _id: ChatId | unknown;
  name?: string;
  /** Picture address; without one the avatar shows the name's initials. */
  avatar?: string;
  [key: string]: unknown;
}

/** The message shape both chats hand over (the common chat-library shape). */
export interface ChatViewMessage {
  _id: ChatId;
  text: string;
  /**
   * Accepts whatever form the caller holds. It is read through `messageDate`, and an unreadable
   * value costs the message its time and day label but not its place in the list.
   */
  createdAt?: Date | string | number;
  user?: ChatViewUser;
  /** A notice of the system: drawn centred, without a bubble or avatar. */
  system?: boolean;
  /** List key; `_id` when absent. */
  key?: string;
}

export interface ChatViewProps {
  /** Newest first: the first element is drawn at the bottom. */
  messages: readonly ChatViewMessage[];
  /** The person using the phone: their messages sit on the right. */
  user: { _id: ChatId };
  /** Gets the typed text; the input is emptied when it answers true. */
  onSend: (text: string) => boolean | Promise<boolean>;
  placeholder?: string;
  /** Drawn under the messages, above the input. */
  footer?: ReactNode;
  /** Drawn under the input. */
  accessory?: ReactNode;
  /** A send is on its way: the send button waits. */
  sending?: boolean;
  /** Prefix of the testIDs: `<prefix>-input`, `<prefix>-send`, `<prefix>-message-<_id>`. */
  testID: string;
}

/**
 * Indexed by `Date.getMonth()`, which counts from 0, so the order must stay January to December.
 */
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** A message time as a date, or null when it cannot be read. */
export function messageDate(value: unknown): Date | null {
  // An invalid `Date` is still a `Date` instance, so its time has to be tested for NaN; otherwise
  // the formatters would print "NaN".
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  // Numbers are taken as milliseconds since 1970, so 0 is a valid time and not a missing one.
  // Unparseable strings do not throw here; they give an invalid date, caught on the next line.
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Pads to two digits: 5 becomes "05", 14 stays "14". Meant for hours and minutes, which are never
 * negative.
 */
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "10 de março de 2025" (pt-BR). */
export function formatDay(date: Date): string {
  return `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}

/** "14:05" (pt-BR, 24 hours). */
export function formatTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Compares calendar fields in the phone's time zone, not elapsed time: 23:59 and 00:01 two minutes
 * later are different days. The same local getters feed `formatDay`, so the grouping and the label
 * agree.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Up to two initials of a name. */
export function initials(name: unknown): string {
  if (typeof name !== 'string') return '';
  // Splitting an empty string gives one empty word; the filter removes it, so a blank name ends
  // with no words and no initials.
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = words[0][0] ?? '';
  // A single word gives one letter, so "maria" becomes "M" and not "MM".
  const last = words.length > 1 ? (words[words.length - 1][0] ?? '') : '';
  return (first + last).toUpperCase();
}

/**
 * Derives the colour from the name alone, so a person keeps the same colour across rows and
 * sessions without anything being stored.
 */
function avatarColour(name: string): string {
  let sum = 0;
  // Each character is weighted by its position, so the order of letters counts: "Ab" gives 65 + 98
  // × 2 = 261, "bA" gives 98 + 65 × 2 = 228. The remainder keeps the sum small for long names.
  for (let i = 0; i < name.length; i++) sum = (sum + name.charCodeAt(i) * (i + 1)) % 9973;
  return AVATAR_COLOURS[sum % AVATAR_COLOURS.length];
}

const Avatar = memo(function Avatar({ user }: { user: ChatViewUser | undefined }) {
  const name = typeof user?.name === 'string' ? user.name : '';
  // A picture wins over initials. An empty address counts as none, so the avatar falls back to
  // letters rather than to a blank image.
  if (typeof user?.avatar === 'string' && user.avatar !== '') {
    return <Image source={{ uri: user.avatar }} style={styles.avatar} accessibilityLabel={name || undefined} />;
  }
  // When no initials can be made, the view below uses a neutral background and a person icon.
  const letters = initials(name);
  return (
    <View style={[styles.avatar, { backgroundColor: letters ? avatarColour(name) : colors.avatarEmpty }]}>
      {letters ? (
        <Text style={styles.avatarText}>{letters}</Text>
      ) : (
        <IconKit.Ionicons name="person" size={20} color={colors.white} />
      )}
    </View>
  );
});

/**
 * Mostly plain strings and booleans worked out by the list, so that the shallow comparison of
 * `memo` can skip a row whose message object is unchanged when another message arrives.
 */
interface RowProps {
  message: ChatViewMessage;
  own: boolean;
  /** The day label goes above the first message of each day. */
  day: string | null;
  ownColour: string;
  ownInk: string;
  testID: string;
}

/**
 * The day label is drawn before the choice between notice and bubble, so a system notice that
 * opens a day carries it too. The avatar stands on the outer side of the bubble: left for others,
 * right for the user's own messages.
 */
const Row = memo(function Row({ message, own, day, ownColour, ownInk, testID }: RowProps) {
  const date = messageDate(message.createdAt);
  return (
    <View testID={testID}>
      {day ? <Text style={styles.day}>{day}</Text> : null}
      {message.system ? (
        <View style={styles.systemRow}>
          <Text style={styles.systemText}>{message.text}</Text>
        </View>
      ) : (
        <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
          {!own ? <Avatar user={message.user} /> : null}
          <View style={[styles.bubble, own ? { backgroundColor: ownColour } : styles.bubbleOther]}>
            <Text style={[styles.text, own ? { color: ownInk } : null]}>{message.text}</Text>
            {date ? <Text style={[styles.time, own ? { color: ownInk } : null]}>{formatTime(date)}</Text> : null}
          </View>
          {own ? <Avatar user={message.user} /> : null}
        </View>
      )}
    </View>
  );
});

/**
 * Keeps the draft text in its own state; the caller sees it only through `onSend`, and controls
 * the waiting look through `sending`.
 */
export const ChatView = memo(function ChatView({
  messages,
  user,
  onSend,
  placeholder,
  footer,
  accessory,
  sending = false,
  testID,
}: ChatViewProps) {
  const brand = useBrand();
  const [text, setText] = useState('');
  // A ref rather than state because it changes at once: two presses before the next render would
  // both read an old state value, and the same text would go out twice.
  const busy = useRef(false);
  // `||` rather than `??`, so an empty brand colour also falls back to the default.
  const ownColour = brand.corPrincipal || colors.ownMessage;
  const ownInk = brand.corSecundaria || colors.white;

  // Serves both the return key and the button, so the guards live here and not only in the
  // button's `disabled`. The text is handed over as typed; trimming is used just for the blank
  // test.
  const send = useCallback(async () => {
    const typed = text;
    if (typed.trim() === '' || busy.current || sending) return;
    busy.current = true;
    try {
      const taken = await onSend(typed);
      // Cleared only once the text went out; what the driver typed meanwhile stays.
      if (taken) setText((now) => (now === typed ? '' : now));
    } finally {
      // Released even when `onSend` fails, or no later send could pass the guard. The failure
      // itself still rejects this function's promise, and the text stays in the input.
      busy.current = false;
    }
  }, [text, onSend, sending]);

  const renderItem: ListRenderItem<ChatViewMessage> = useCallback(
    ({ item, index }) => {
      const date = messageDate(item.createdAt);
      // The list is newest first, so the next index holds the previous message in time. For the
      // oldest message this is undefined, which is why it gets a day label.
      const older = messages[index + 1];
      const olderDate = older ? messageDate(older.createdAt) : null;
      // With messages at 14:05 and 14:01 on 10 March, the later one finds an older neighbour of
      // the same day and gets null; the 14:01 one gets the label if its own neighbour is from 9
      // March. An older neighbour with an unreadable date also lets the label appear.
      const day = date && !(olderDate && sameDay(date, olderDate)) ? formatDay(date) : null;
      // Ids are compared as strings, so a numeric 1 and "1" are the same person. A message without
      // a user is never the phone owner's.
      return (
        <Row
          message={item}
          own={item.user !== undefined && String(item.user._id) === String(user._id)}
          day={day}
          ownColour={ownColour}
          ownInk={ownInk}
          testID={`${testID}-message-${String(item._id)}`}
        />
      );
    },
    [messages, user._id, ownColour, ownInk, testID],
  );

  // Mirrors the guards in `send` except the ref, whose changes cause no render. While `sending` is
  // true the button is disabled but keeps the brand colour, dimmed beside the spinner, so waiting
  // looks different from having nothing to send.
  const canSend = text.trim() !== '' && !sending;
  // The submit settings keep the input focused after the return key, so the keyboard stays open
  // for the next message. `handled` lets touchable children of the list take a tap without the
  // keyboard closing first.
  return (
    <ChatViewKeyboard>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages}
        inverted
        keyExtractor={(item) => (typeof item.key === 'string' ? item.key : String(item._id))}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}-messages`}
      />
      {footer}
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor={PLACEHOLDER_COLOR}
          multiline={false}
          returnKeyType="send"
          enablesReturnKeyAutomatically
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={send}
          accessibilityLabel="Mensagem"
          testID={`${testID}-input`}
        />
        <Pressable
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Enviar mensagem"
          accessibilityState={{ disabled: !canSend, busy: sending }}
          // react-native-web reads states only from aria-* props; Android reads either.
          aria-busy={sending}
          testID={`${testID}-send`}
          hitSlop={6}
          style={[styles.send, styles.sendRow]}
        >
          {sending ? <BusyIndicator color={ownColour} testID={`${testID}-send-busy`} /> : null}
          <View style={sending ? styles.dimmed : null}>
            <IconKit.Ionicons name="send" size={32} color={canSend || sending ? ownColour : colors.iconDisabled} />
          </View>
        </Pressable>
      </View>
      {accessory}
    </ChatViewKeyboard>
  );
});

/**
 * The avatar's radius is half its side, which makes it a circle, and `overflow` clips a square
 * picture to it. The bubble's width is capped as a share of the row so that the avatar fits beside
 * it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingVertical: 6 },
  day: {
    alignSelf: 'center',
    color: colors.textFaint,
    fontSize: fontSizes.caption,
    fontWeight: 'bold',
    marginVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 3, marginHorizontal: 6 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.xs,
    overflow: 'hidden',
  },
  avatarText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.small },
  bubble: { maxWidth: '72%', borderRadius: 15, paddingHorizontal: spacing.lg, paddingVertical: 6 },
  bubbleOther: { backgroundColor: colors.white },
  text: { fontSize: fontSizes.body, color: colors.black },
  time: { fontSize: 10, color: colors.textFaint, alignSelf: 'flex-end', marginTop: spacing.xxs },
  systemRow: {
    alignSelf: 'center',
    backgroundColor: colors.chatSystem,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    marginVertical: spacing.sm,
    maxWidth: '85%',
  },
  systemText: { color: colors.white, fontSize: fontSizes.caption, textAlign: 'center' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
    paddingHorizontal: 6,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: fontSizes.body, paddingVertical: spacing.md, paddingHorizontal: 6, color: colors.black },
  send: { paddingHorizontal: 6, paddingVertical: spacing.xs },
  sendRow: { flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: BUSY_LABEL_OPACITY },
});
