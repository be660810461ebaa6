import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useStatusMessages } from '../messages/statusMessagesContext';
import { usePlatformServices } from './platformServices';
import { AddressDialog } from './AddressDialog';
import { MainWebViewScreenState } from './webScreenState';
import { TopBar, WebScreenBody } from './WebScreenLayout';

/** The app's one screen: the web application below the top bar. */
export function MainWebViewScreen() {
  const services = usePlatformServices();
  const messages = useStatusMessages();
  const [state] = useState(() => new MainWebViewScreenState(services, messages));
  const [actions] = useState(() => ({
    reload: () => state.reload(),
    settings: () => state.showSettingsDialog(),
    edit: (text: string) => state.editAddress(text),
    cancel: () => state.cancelAddressDialog(),
    save: () => state.saveAddress(),
  }));

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const Surface = snapshot.webViewController?.Surface;
  const { colors } = useTheme();

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <TopBar
        isLoading={snapshot.isLoading}
        progress={snapshot.progress}
        onReload={actions.reload}
        onSettings={actions.settings}
      />
      <WebScreenBody>{Surface ? <Surface /> : null}</WebScreenBody>
      <AddressDialog
        draft={snapshot.addressDraft}
        opening={snapshot.addressDialogOpening}
        onChange={actions.edit}
        onCancel={actions.cancel}
        onSave={actions.save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
