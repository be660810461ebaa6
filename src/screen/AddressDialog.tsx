import { memo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useEscapeKey } from '../platform/keyboard/escapeKey';
import { DEFAULT_URL } from './defaultAddress';

interface AddressDialogProps {
  /** The edit buffer while the dialog is open, null while it is closed. */
  draft: string | null;
  onChange(text: string): void;
  onCancel(): void;
  onSave(): void;
}

export const AddressDialog = memo(function AddressDialog({
  draft,
  onChange,
  onCancel,
  onSave,
}: AddressDialogProps) {
  // The dialog fades out after it closes; keep showing the last text meanwhile.
  const lastDraft = useRef('');
  if (draft !== null) lastDraft.current = draft;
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
            value={draft ?? lastDraft.current}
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
