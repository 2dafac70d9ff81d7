// The IM screens' colour theme (32-bit ARGB values) and its holder.
import { ChangeNotifier } from '@tessaly/platform/bloc/change_notifier';

/**
 * The single source of the field names: the types below, the constructor's copy and the key order
 * of toJson all come from it. A name added here must also get a value in DEFAULT_COLORS, or that
 * table no longer compiles, and a renamed one changes a key of the map form.
 */
export const VELTRA_THEME_FIELDS = [
  'primaryColor',
  'secondaryColor',
  'infoColor',
  'weakBackgroundColor',
  'wideBackgroundColor',
  'weakDividerColor',
  'weakTextColor',
  'darkTextColor',
  'lightPrimaryColor',
  'textColor',
  'cautionColor',
  'ownerColor',
  'adminColor',
  'white',
  'black',
  'inputFillColor',
  'textgrey',
  'conversationItemBgColor',
  'conversationItemBorderColor',
  'conversationItemActiveBgColor',
  'conversationItemPinedBgColor',
  'conversationItemTitleTextColor',
  'conversationItemLastMessageTextColor',
  'conversationItemTitmeTextColor',
  'conversationItemOnlineStatusBgColor',
  'conversationItemOfflineStatusBgColor',
  'conversationItemUnreadCountBgColor',
  'conversationItemUnreadCountTextColor',
  'conversationItemDraftTextColor',
  'conversationItemNoNotificationIconColor',
  'conversationItemSliderTextColor',
  'conversationItemSliderClearBgColor',
  'conversationItemSliderPinBgColor',
  'conversationItemSliderDeleteBgColor',
  'conversationItemChooseBgColor',
  'chatBgColor',
  'chatTimeDividerTextColor',
  'chatHeaderBgColor',
  'chatHeaderTitleTextColor',
  'chatHeaderBackTextColor',
  'chatHeaderActionTextColor',
  'chatMessageItemTextColor',
  'chatMessageItemFromSelfBgColor',
  'chatMessageItemFromOthersBgColor',
  'chatMessageItemUnreadStatusTextColor',
  'chatMessageTongueBgColor',
  'chatMessageTongueTextColor',
] as const;

/**
 * Relies on the list's "as const"; without it this union of names would widen to plain string and
 * misspelt fields would go unnoticed.
 */
export type VeltraThemeField = (typeof VELTRA_THEME_FIELDS)[number];
export type VeltraThemeColors = { readonly [K in VeltraThemeField]: number | null };

/**
 * Literals with the top bit set stay positive numbers, e.g. 0xfff44336 is 4294198070. A bitwise
 * operator would make it signed (| 0 gives -769226), which no longer compares equal to the table's
 * value.
 */
const DEFAULT_COLORS: VeltraThemeColors = {
  primaryColor: 0xff147aff,
  secondaryColor: 0xff147aff,
  infoColor: 0xffff9c19,
  weakBackgroundColor: 0xffededed,
  wideBackgroundColor: 0xffffffff,
  weakDividerColor: 0xffe5e6e9,
  weakTextColor: 0xff999999,
  darkTextColor: 0xff444444,
  lightPrimaryColor: 0xffc0e1ff,
  textColor: null,
  cautionColor: 0xffff584c,
  ownerColor: 0xffff9800,
  adminColor: 0xff2196f3,
  white: 0xffffffff,
  black: 0xff000000,
  inputFillColor: 0x00f2f3f5,
  textgrey: 0xffaea4a3,
  conversationItemBgColor: 0xffffffff,
  conversationItemBorderColor: 0xffe5e6e9,
  conversationItemActiveBgColor: 0xffededed,
  conversationItemPinedBgColor: 0xffededed,
  conversationItemTitleTextColor: 0xff000000,
  conversationItemLastMessageTextColor: 0xff999999,
  conversationItemTitmeTextColor: 0xff999999,
  conversationItemOnlineStatusBgColor: 0xff4caf50,
  conversationItemOfflineStatusBgColor: 0xff9e9e9e,
  conversationItemUnreadCountBgColor: 0xffff584c,
  conversationItemUnreadCountTextColor: 0xffffffff,
  conversationItemDraftTextColor: 0xffff584c,
  conversationItemNoNotificationIconColor: 0xff999999,
  conversationItemSliderTextColor: 0xffffffff,
  conversationItemSliderClearBgColor: 0xff00449e,
  conversationItemSliderPinBgColor: 0xffff9c19,
  conversationItemSliderDeleteBgColor: 0xfff44336,
  conversationItemChooseBgColor: 0xffe7f0ff,
  chatBgColor: null,
  chatTimeDividerTextColor: 0xff999999,
  chatHeaderBgColor: 0xffffffff,
  chatHeaderTitleTextColor: 0xff000000,
  chatHeaderBackTextColor: 0xff000000,
  chatHeaderActionTextColor: 0xff000000,
  chatMessageItemTextColor: 0xff000000,
  chatMessageItemFromSelfBgColor: 0xffaea4a3,
  chatMessageItemFromOthersBgColor: 0xffededed,
  chatMessageItemUnreadStatusTextColor: 0xff999999,
  chatMessageTongueBgColor: 0xffaea4a3,
  chatMessageTongueTextColor: 0xffaea4a3,
};

/**
 * Merges with the class below to give it one typed property per colour. It emits no code: the
 * constructor's loop is what really creates the properties.
 */
export interface VeltraTheme extends VeltraThemeColors {}

/** An immutable set of optional colours. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class VeltraTheme {
  constructor(colors: Partial<VeltraThemeColors> = {}) {
    // The cast is needed because the merged properties are readonly and are set here by a computed
    // name.
    const self = this as unknown as Record<string, number | null>;
    // A colour left out becomes null, not the default theme's colour: { black: 1 } gives black 1
    // and null in the other 46 fields. With ?? a colour of 0 is kept, which || would drop.
    for (const f of VELTRA_THEME_FIELDS) self[f] = colors[f] ?? null;
    // One instance is shared through defaultTheme, so a write must not get through; in module code
    // it throws a TypeError. A subclass cannot add fields of its own after this either.
    Object.freeze(this);
  }

  /** The only theme the system builds. */
  static readonly defaultTheme = new VeltraTheme(DEFAULT_COLORS);

  /** One entry per field, in declaration order; null for an absent colour. */
  toJson(): Record<VeltraThemeField, number | null> {
    // A fresh object on each call, so a caller may change it without touching the theme. Keys keep
    // the order in which the loop inserts them.
    const out = {} as Record<VeltraThemeField, number | null>;
    for (const f of VELTRA_THEME_FIELDS) out[f] = this[f];
    return out;
  }
}

/** Holds the IM screens' theme for the life of the process. */
export class VeltraThemeViewModel extends ChangeNotifier {
  #theme: VeltraTheme;

  constructor(theme: VeltraTheme = VeltraTheme.defaultTheme) {
    super();
    // Stored directly rather than through the setter, as nobody can be listening yet.
    this.#theme = theme;
  }

  get theme(): VeltraTheme {
    return this.#theme;
  }

  set theme(theme: VeltraTheme) {
    // Identity, not colour by colour: setting the same object again is silent, while another
    // object with equal colours still notifies.
    if (theme === this.#theme) return;
    this.#theme = theme;
    // Comes after the store, so a listener that reads the theme gets the new one.
    this.notifyListeners();
  }
}
