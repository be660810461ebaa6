import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useEscapeKey } from '../platform/keyboard/escapeKey';
import { DEFAULT_URL } from './defaultAddress';

interface AddressDialogProps {
  /** The edit buffer while the dialog is open, null while it is closed. */
  draft: string | null;
  /** Which opening this is; a new one starts a new field on the edit buffer. */
  opening: number;
  onChange(text: string): void;
  onCancel(): void;
  onSave(): void;
}

export const AddressDialog = memo(function AddressDialog({
  draft,
  opening,
  onChange,
  onCancel,
  onSave,
}: AddressDialogProps) {
  useEscapeKey(draft !== null, onCancel);

  return (
    <Portal>
      <Dialog
        visible={draft !== null}
        onDismiss={onCancel}
        testID="address-dialog"
        style={styles.dialog}
      >
        <Dialog.Title>Pengaturan Alamat Web (VPS)</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="address-field"
            mode="outlined"
            label="Domain/IP VPS"
            placeholder={DEFAULT_URL}
            // The field keeps its own copy of what is typed, updated in the keystroke's own pass,
            // and only reports it. Handed the edit buffer back, it got it one commit late (the
            // dialog reaches the screen through a portal), so a keystroke could be overwritten
            // with the text before it, and a browser's address field also drops the edge spaces
            // of text set that way. Each opening starts a field of its own on the buffer, and
            // the field keeps its text while the dialog fades out.
            key={opening}
            defaultValue={draft ?? ''}
            onChangeText={onChange}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            autoFocus={false}
            multiline={false}
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="text" onPress={onCancel}>
            Batal
          </Button>
          <Button mode="elevated" onPress={onSave}>
            Simpan & Muat Ulang
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  // Material's dialog widths: a phone keeps a margin, a tablet does not get a field a metre wide.
  dialog: { width: 560, maxWidth: '90%', alignSelf: 'center', marginHorizontal: 0 },
  actions: { justifyContent: 'flex-end' },
});
