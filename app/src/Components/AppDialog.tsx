import type { ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
  // The label's colour where a screen names one; the theme's otherwise.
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
  readonly children?: ReactNode;
}

// A dialog above everything (React Native's Alert does nothing on the web, so dialogs are ours).
export function AppDialog(props: AppDialogProps) {
  const { visible, onDismiss, title, message, actions = [], dismissable = true, children } = props;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={dismissable} dismissableBackButton={dismissable}>
        {title === undefined ? null : <Dialog.Title>{title}</Dialog.Title>}
        {message === undefined && children === undefined ? null : (
          <Dialog.Content>
            {message === undefined ? null : <Text variant="bodyMedium">{message}</Text>}
            {children}
          </Dialog.Content>
        )}
        {actions.length === 0 ? null : (
          <Dialog.Actions>
            {actions.map((action) => (
              <Button key={action.label} onPress={action.onPress} textColor={action.color}>
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        )}
      </Dialog>
    </Portal>
  );
}
