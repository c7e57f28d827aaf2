import { AppDialog } from './AppDialog';

interface DislikeDialogProps {
  readonly visible: boolean;
  // "OK Dislike": the dialog is to close and the dislike to be sent.
  readonly onConfirm: () => void;
  // "No Don't", a tap outside or the back key: the dialog is to close, nothing else.
  readonly onCancel: () => void;
}

// The confirmation before a dislike, on every screen that offers one.
export function DislikeDialog({ visible, onConfirm, onCancel }: DislikeDialogProps) {
  return (
    <AppDialog
      visible={visible}
      onDismiss={onCancel}
      title="Dislike This Profile"
      message="Note: This profile will not be shown to you from now on."
      actions={[
        { label: 'OK Dislike', onPress: onConfirm },
        { label: "No Don't", onPress: onCancel },
      ]}
    />
  );
}
