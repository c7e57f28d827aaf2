import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// The toolkit's own components draw their glyphs from the Material Community icon set, whose glyph table
// alone is bigger than all of the screens. metro.config.js hands the toolkit this component in its place:
// the few glyphs its components ask for, drawn with the Material icon font that the screens already use.
const glyphs: Readonly<Record<string, MaterialIconName>> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  close: 'close',
};

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

// A name not in the table shows an empty square, as the toolkit does without an icon set.
export default function PaperIcon({ name, ...rest }: Props) {
  return <MaterialIcons name={glyphs[name] ?? 'crop-square'} {...rest} />;
}
