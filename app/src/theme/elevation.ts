import { colors } from './colors';

// Every shadow the app draws, from the lightest to the strongest lift. Phones read `elevation`
// (Android) or the shadow fields (iOS); the browser draws the shadow fields.
export const elevation = {
  // The cards of people and of adverts.
  card: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  // The current segment of the photo browser, over the photo.
  indicator: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  // The frames of one's own pictures (account page, profile editor).
  picture: {
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  // Round buttons and toasts, standing off the page.
  floating: {
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  // The app bar across the top of a screen.
  appBar: {
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  // Laid over `appBar` where a page wants a lighter bar.
  appBarLight: { elevation: 2, shadowOpacity: 0.12, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } },
  // The photo circle of the registration form.
  avatar: {
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  // The tab bar along the bottom of the home frame.
  tabBar: { elevation: 8, shadowOpacity: 0.1, shadowRadius: 4 },
} as const;
