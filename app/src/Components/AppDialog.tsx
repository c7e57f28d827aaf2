import { useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../theme/colors';
import { useDialogFocus } from './dialogFocus';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
  // The label's colour where a screen names one; the app's pink otherwise.
  readonly color?: string;
}

interface AppDialogProps {
  readonly visible: boolean;
  // Called when the dialog is dismissed by a tap outside it or the back key.
  readonly onDismiss: () => void;
  readonly title?: string;
  readonly message?: string;
  readonly actions?: readonly DialogAction[];
  // A tap outside closes the dialog unless the screen says otherwise.
  readonly dismissable?: boolean;
  // A screen that fills the dialog by itself: no frame, padding or background of the dialog's own.
  readonly bare?: boolean;
  // The dialog's name for assistive technology when it has no title.
  readonly accessibilityLabel?: string;
  readonly children?: ReactNode;
}

// A dialog above everything (React Native's Alert does nothing on the web, so dialogs are ours). It
// is announced as a dialog, keeps the keyboard focus while open, and shows every text as written.
export function AppDialog(props: AppDialogProps) {
  const { visible, onDismiss, title, message, actions = [], dismissable = true, bare = false, children } = props;
  const [frame, setFrame] = useState<ComponentRef<typeof View> | null>(null);
  useDialogFocus(frame, visible);
  const content = bare ? (
    children
  ) : (
    <>
      {title === undefined ? null : <Dialog.Title>{title}</Dialog.Title>}
      {message === undefined && children === undefined ? null : (
        <Dialog.Content style={title === undefined ? styles.untitledContent : undefined}>
          {message === undefined ? null : <Text variant="bodyMedium">{message}</Text>}
          {children}
        </Dialog.Content>
      )}
      {actions.length === 0 ? null : (
        // Not the toolkit's action row: it would write every label in capitals.
        <View style={styles.actions}>
          {actions.map((action) => (
            <Button
              key={action.label}
              onPress={action.onPress}
              textColor={action.color ?? colors.brandStrong}
              uppercase={false}
              compact
            >
              {action.label}
            </Button>
          ))}
        </View>
      )}
    </>
  );
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={bare ? styles.bare : undefined}
      >
        <View
          ref={setFrame}
          role="dialog"
          aria-modal
          aria-label={title ?? props.accessibilityLabel}
          tabIndex={-1}
          style={styles.frame}
        >
          {content}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { outlineWidth: 0 },
  // Paper pads a dialog's first block only when it is the dialog's direct child.
  untitledContent: { paddingTop: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', padding: 8 },
  bare: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
});
