// Every colour the app draws with, named by what it is for. Screens and components take their colours
// from here and never write a colour of their own, so that a change of look is a change of this file.

// The tones, each written once; most are the Material palette's.
const tone = {
  pink500: '#E91E63',
  pinkA200: '#FF4081',
  pink700: '#C2185B',
  pink800: '#AD1457',
  orchid: '#D06BB0',
  rose: '#EC77AB',
  purple900: '#4A148C',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  charcoal: '#303030',
  nearBlack: '#191919',
  slate: '#2F4F4F',
  blueGrey800: '#37474F',
  red500: '#F44336',
  redA200: '#FF5252',
  red700: '#D32F2F',
  red200: '#EF9A9A',
  green500: '#4CAF50',
  blue500: '#2196F3',
  blueA200: '#448AFF',
  magenta: '#FF00FF',
  pink500Alpha60: 'rgba(233, 30, 99, 0.6)',
  whiteAlpha70: 'rgba(255, 255, 255, 0.7)',
  whiteAlpha25: 'rgba(255, 255, 255, 0.25)',
  blackAlpha20: 'rgba(0, 0, 0, 0.2)',
} as const;

export const colors = {
  // The brand pink: the theme's primary colour, badges, the pull-to-refresh drop, chosen options.
  brand: tone.pink500,
  // The lighter pink: the theme's accent, the like button, one's own chat bubbles.
  brandAccent: tone.pinkA200,
  // The pink a shade darker, for small text on white (dialog actions).
  brandStrong: tone.pink700,
  // The deep pink behind the intro's captions and in the middle of the call dialog's wash.
  brandDeep: tone.pink800,
  // Where the button gradient and the call dialog's wash start.
  brandSoft: tone.orchid,
  // Where the call dialog's wash ends.
  brandShadow: tone.purple900,
  // The title of every app bar.
  appBarTitle: tone.rose,
  // A chosen interest tile: the brand pink at 60%.
  brandTranslucent: tone.pink500Alpha60,

  // Cards, bars, fields and the pages of forms.
  surface: tone.white,
  // The pages under lists of cards.
  background: tone.grey50,
  // The quieter grey pages (a conversation, the password reset) and the light toasts.
  backgroundMuted: tone.grey100,
  // Where a picture has not arrived yet; the chat composer.
  placeholder: tone.grey200,
  divider: tone.grey300,
  // The outline of fields and drop-downs.
  border: tone.grey400,
  // The outline of a date box.
  borderStrong: tone.grey500,
  // The outline of an unchosen interest tile.
  borderFaint: tone.grey100,
  // The outline of an unchosen gender.
  borderSoft: tone.red200,
  // Behind the start-up splash.
  splash: tone.nearBlack,
  // Behind the videos of a call.
  videoBackdrop: tone.black,
  // The grey veil over a screen that is busy (drawn at 30%).
  veil: tone.grey500,
  shadow: tone.black,

  text: tone.black,
  // Headings on white.
  textStrong: tone.grey900,
  textSecondary: tone.grey800,
  textMuted: tone.grey700,
  // Hints in empty fields and quiet remarks.
  textHint: tone.grey600,
  // Placeholders and blanks.
  textFaint: tone.grey500,
  // The names in the chat list.
  textName: tone.charcoal,
  // The settings page's title.
  textTitle: tone.slate,
  // Text, icons and marks on pink, on colour, on photos and on the dark call screens.
  textInverse: tone.white,
  // Secondary text on the dark call dialog.
  textInverseMuted: tone.whiteAlpha70,
  // Dark icons on white.
  icon: tone.black,
  iconStrong: tone.blueGrey800,
  // Icons on white that can be tapped but are not the point.
  iconMuted: tone.grey700,
  // The pictures of the tabs not chosen (drawn into the tab icons).
  iconInactive: tone.grey500,
  // An icon that has nothing to act on yet.
  iconDisabled: tone.grey400,

  // Dislike, decline, a call's end and answers of no.
  danger: tone.red500,
  // The hang-up button.
  dangerBright: tone.redA200,
  // Error text.
  error: tone.red700,
  // Accept and answers of yes.
  success: tone.green500,
  // Directions, the start-up spinner and dialog answers that keep things as they are.
  info: tone.blue500,
  // The microphone and camera buttons of a call.
  infoBright: tone.blueA200,
  // The video call button of the cards.
  videoCall: tone.magenta,
  // Unanswered, a neutral state.
  neutral: tone.grey500,

  // A press, or a tile, over colour.
  overlayLight: tone.whiteAlpha25,
  // The intro's dots that are not the current page.
  dotInactiveLight: tone.whiteAlpha70,
  // The photo browser's segments that are not the current photo.
  dotInactiveDark: tone.blackAlpha20,
} as const;
