import { act, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, PaperProvider, Portal, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_WINDOW_METRICS } from '../../test/support/fakes';
import { useStatusMessages } from '../messages/statusMessagesContext';
import { MessageAreaProvider } from './MessageArea';
import { MESSAGE_EXIT_MS } from '../messages/messageQueue';
import type { StatusMessageSink } from '../messages/statusMessage';
import { appTheme } from './theme';

const RED = 0xfff44336;
const GREEN = 0xff4caf50;

interface Probe {
  messages: StatusMessageSink;
  openDialog(): void;
}

/** Stands in for the screen: takes the sink and can open a modal dialog through Paper's Portal. */
function ScreenProbe({ onReady }: { onReady: (probe: Probe) => void }) {
  const messages = useStatusMessages();
  const [dialogOpen, setDialogOpen] = useState(false);
  useEffect(
    () => onReady({ messages, openDialog: () => setDialogOpen(true) }),
    [onReady, messages],
  );
  return (
    <Portal>
      <Dialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)}>
        <Dialog.Title>Pengaturan Alamat Web (VPS)</Dialog.Title>
        <Dialog.Content>
          <Text>isi</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

let messages: StatusMessageSink;
let openDialog: () => void;

function renderArea() {
  const onReady = (probe: Probe) => {
    messages = probe.messages;
    openDialog = probe.openDialog;
  };
  return render(
    <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>
      <PaperProvider theme={appTheme}>
        <MessageAreaProvider>
          <ScreenProbe onReady={onReady} />
        </MessageAreaProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** A host node of the rendered tree, as the test renderer serialises it. */
interface HostNode {
  readonly type: string;
  readonly props: { readonly testID?: string; readonly style?: StyleProp<ViewStyle> };
  readonly children: readonly (HostNode | string)[] | null;
}

const tree = () => screen.toJSON() as HostNode;

/** Child indexes from the root to the first host node that `match` accepts. */
function pathTo(root: HostNode, match: (node: HostNode) => boolean): number[] {
  const search = (node: HostNode, path: number[]): number[] | null => {
    if (match(node)) return path;
    for (const [index, child] of (node.children ?? []).entries()) {
      const found = typeof child === 'string' ? null : search(child, [...path, index]);
      if (found) return found;
    }
    return null;
  };
  const path = search(root, []);
  if (!path) throw new Error('No such node in the rendered tree');
  return path;
}

function nodeAt(root: HostNode, path: readonly number[]): HostNode {
  return path.reduce((node, index) => node.children![index] as HostNode, root);
}

const withTestId = (testID: string) => (node: HostNode) => node.props.testID === testID;
const withText = (text: string) => (node: HostNode) =>
  (node.children ?? []).some((child) => child === text);

/** The snackbar's positioned wrapper, just above the message's own surface. */
function messageWrapperStyle(): ViewStyle {
  const root = tree();
  const path = pathTo(root, withTestId('status-message'));
  return StyleSheet.flatten(nodeAt(root, path.slice(0, -1)).props.style) ?? {};
}

/**
 * Whether the node at `upper` is drawn over the node at `lower`. Siblings are
 * drawn in order, except that a higher elevation or z-index lifts a branch.
 */
function drawnAbove(root: HostNode, upper: number[], lower: number[]): boolean {
  let depth = 0;
  while (upper[depth] === lower[depth]) depth++;
  const parent = nodeAt(root, upper.slice(0, depth));
  const lift = (path: number[]) => {
    const style = StyleSheet.flatten(nodeAt(parent, [path[depth]!]).props.style) ?? {};
    return [style.elevation ?? 0, typeof style.zIndex === 'number' ? style.zIndex : 0] as const;
  };
  const [upperElevation, upperZ] = lift(upper);
  const [lowerElevation, lowerZ] = lift(lower);
  if (upperElevation !== lowerElevation) return upperElevation > lowerElevation;
  if (upperZ !== lowerZ) return upperZ > lowerZ;
  return upper[depth]! > lower[depth]!;
}

describe('message area', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows white bold text on the colour it is given, with no action', () => {
    renderArea();
    act(() => messages.show('Cetak berhasil dikirim ke 127.0.0.5!', GREEN));

    expect(screen.getByText('Cetak berhasil dikirim ke 127.0.0.5!')).toHaveStyle({
      color: '#ffffff',
      fontWeight: '700',
    });
    const message = screen.getByTestId('status-message');
    expect(message).toHaveStyle({ backgroundColor: '#4caf50' });
    expect(within(message).queryByRole('button')).toBeNull();
  });

  it('floats at the bottom edge, above the gesture bar', () => {
    renderArea();
    act(() => messages.show('Halo', RED));
    expect(messageWrapperStyle()).toMatchObject({
      position: 'absolute',
      bottom: 0,
      paddingBottom: 16,
    });
  });

  it('rises above the on-screen keyboard while it is open', () => {
    renderArea();
    act(() => messages.show('Alamat web tidak valid: x', RED));
    const keyboard = { screenX: 0, screenY: 615, width: 412, height: 300 };
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: keyboard }));
    expect(messageWrapperStyle()).toMatchObject({ bottom: 300 });
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: keyboard }));
    expect(messageWrapperStyle()).toMatchObject({ bottom: 0 });
  });

  it.each([
    ['opened before the message', true],
    ['opened while the message is up', false],
  ])('is drawn over a modal dialog %s', (_, dialogFirst) => {
    renderArea();
    if (dialogFirst) act(() => openDialog());
    act(() => messages.show('Alamat harus diawali http:// atau https://: contoh.com', RED));
    if (!dialogFirst) act(() => openDialog());
    expect(screen.getByTestId('modal-backdrop')).toBeOnTheScreen();

    const root = tree();
    const message = pathTo(root, withTestId('status-message'));
    const title = pathTo(root, withText('Pengaturan Alamat Web (VPS)'));
    const backdrop = pathTo(root, withTestId('modal-backdrop'));
    expect(drawnAbove(root, message, title)).toBe(true);
    expect(drawnAbove(root, message, backdrop)).toBe(true);
  });

  it('lets the queue decide how long a message stays, not the snackbar', () => {
    renderArea();
    act(() => {
      messages.show('A', RED);
      messages.show('B', GREEN);
    });
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.queryByText('B')).toBeNull();

    act(() => jest.advanceTimersByTime(1 + MESSAGE_EXIT_MS));
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('B')).toBeOnTheScreen();
    expect(screen.getByTestId('status-message')).toHaveStyle({ backgroundColor: '#4caf50' });

    act(() => jest.advanceTimersByTime(3000 + MESSAGE_EXIT_MS));
    expect(screen.queryByTestId('status-message')).toBeNull();
  });

  it('refuses to be used outside the provider', () => {
    const Lonely = () => {
      useStatusMessages();
      return null;
    };
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lonely />)).toThrow('MessageAreaProvider is missing');
  });
});
