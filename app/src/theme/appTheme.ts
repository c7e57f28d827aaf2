import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { kTextStyle } from './textStyle';
import { colors } from './colors';

// The toolkit's Material look with a pink primary colour; everything else keeps its defaults.
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: colors.brand, accent: colors.brandAccent },
};

// The title text of every app bar.
export const appBarTitleStyle = { ...kTextStyle, color: colors.appBarTitle, fontSize: 20, fontWeight: '700' as const };
