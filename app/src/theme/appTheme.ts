import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { kTextStyle } from '../Support/constant';
import { gradientThree } from './styles';

// The toolkit's Material look with a pink primary colour; everything else keeps its defaults.
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: gradientThree, accent: '#FF4081' },
};

// The title text of every app bar.
export const appBarTitleStyle = { ...kTextStyle, color: '#EC77AB', fontSize: 20, fontWeight: '700' as const };
