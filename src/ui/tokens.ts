// Visual values every screen must share, whatever component draws them. Brand colours are not
// here: they come from the brand record at run time, and these fill in around them.

/**
 * The fixed colours of the app, named by what they are for. A hex colour written in another app file
 * (the brand table and tests aside) fails lint: add a name here instead.
 */
export const colors = {
  // Neutrals
  white: '#ffffff',
  black: '#000000',
  /** Shadows of cards, dialogs and banners. */
  shadow: '#000000',
  /** Text and entered values on white. */
  text: '#111111',
  /** Dialog titles. */
  textTitle: '#212121',
  /** Secondary lines under a title: a dialog's message, an address. */
  textSecondary: '#424242',
  /** The in-app banner's message line. */
  textBanner: '#333333',
  /** Field labels, counters and the drop-down arrow. */
  label: '#555555',
  /** Day separators and message times of a chat. */
  textFaint: '#6b6b6b',
  /**
   * The placeholder colour of every field: grey enough that an empty field never looks filled in,
   * dark enough to read on white (4.6:1).
   */
  placeholder: '#757575',
  /** The outline of a form field. */
  fieldBorder: '#8a8a8a',
  /** The outline of the date, amount and search boxes of the account screens. */
  boxBorder: '#9e9e9e',
  /** Table rules and the outline of a stop's receipt field. */
  rule: '#999999',
  /** A chat avatar without initials. */
  avatarEmpty: '#9e9e9e',
  /** An icon that cannot be pressed now. */
  iconDisabled: '#b0b0b0',
  /** The line above a chat's composer. */
  hairline: '#c8c8c8',
  /** The empty stars of a rating. */
  starEmpty: '#c8c8c8',
  /** Lines between rows and under inputs. */
  divider: '#cccccc',
  /** Lines between the options of a search list. */
  dividerLight: '#dddddd',
  /** A neutral button beside a brand-coloured one. */
  buttonNeutral: '#e0e0e0',
  /** The light grey boxes of the shared style sheet. */
  boxGrey: '#e6e6e6',
  /** A row or option while it is pressed. */
  pressed: '#eeeeee',
  /** The chosen option of a drop-down. */
  selected: '#e3ecfa',
  /** The system messages of a chat. */
  chatSystem: '#4a4a4a',

  // Status
  /** Error banners, error texts under fields, a negative amount. */
  error: '#d32f2f',
  /** The darker red of destructive dialog buttons and of error lines in a chat. */
  errorDark: '#c62828',
  /** Success banners. */
  success: '#2e7d32',
  /** The status panel's button while the position is stale. */
  gpsAlert: '#e80000',
  /** The menu's button for unread central messages. */
  notification: '#FF3344',
  /** The offer's accept button, a gradient from dark to light green. */
  accept: '#1E8E3E',
  acceptLight: '#2EB24F',

  // Accents
  /** Focused fields, dialog buttons and links when no brand colour applies. */
  accent: '#1f5fbf',
  /** An icon button given no background. */
  iconButton: '#007AFF',
  /** The driver's own chat bubbles when the brand has no main colour. */
  ownMessage: '#0B5FA5',
  /** The map drawn without tiles. */
  mapBackground: '#e5e3df',
  /** Filled rating stars. */
  star: '#f5b301',
  /** The on-screen debug log's strip, translucent. */
  logStrip: '#88333344',
  /** The navigation apps' own colours, so that each is recognised in the chooser. */
  waze: '#33CCFF',
  googleMaps: '#34A853',
  maps: '#EA4335',
} as const;

/** Chat avatars with initials take one of these, chosen by the name. */
export const AVATAR_COLOURS: readonly string[] = [
  '#2e7d32',
  '#1565c0',
  '#6a1b9a',
  '#c62828',
  '#ef6c00',
  '#00838f',
  '#4e342e',
  '#37474f',
];

/** `colors.placeholder` under the name every field already imports. */
export const PLACEHOLDER_COLOR = colors.placeholder;

/** Gaps, margins and paddings in use, smallest first. */
export const spacing = { xxs: 2, xs: 4, sm: 5, md: 8, lg: 10, xl: 20 } as const;

/** Corner radii: small controls and bars, boxes and cards. */
export const radius = { sm: 5, lg: 10 } as const;

/** Text sizes in points. */
export const fontSizes = { caption: 12, small: 14, compact: 15, body: 16, large: 18, title: 20 } as const;
